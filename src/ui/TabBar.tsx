/*
 * Draws the bottom row of tabs and reports which one was pressed. It holds no state of its own:
 * the parent passes the current tab in and must pass the new one back after `onChange` for the
 * highlight to move.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from './Icon';
import { PressArea } from './PressArea';
import { colors, fontSizes, pressedOpacity, space } from './theme';

export type TabKey = 'home' | 'circle';

type TabItem = {
  key: TabKey;
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  iconInactive: keyof typeof Ionicons.glyphMap;
};

/**
 * The order here is the order on screen. Each tab has a filled icon for the active state and an
 * outlined one for the rest, so the choice does not show by colour alone.
 */
const TABS: readonly TabItem[] = [
  { key: 'home', label: '节目单', icon: 'play-circle', iconInactive: 'play-circle-outline' },
  { key: 'circle', label: '圈子', icon: 'people', iconInactive: 'people-outline' },
];

export type TabBarProps = {
  tab: TabKey;
  /**
   * Also called when the tab already showing is pressed, so the parent must cope with an unchanged
   * key.
   */
  onChange: (tab: TabKey) => void;
};

export function TabBar({ tab, onChange }: TabBarProps) {
  // The larger of the bottom inset and `space.md` becomes the padding; they are not added up. With
  // an inset of 0 the bar still keeps `space.md` under the labels.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="tab-bar"
      role="tablist"
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, space.md) }]}
    >
      {TABS.map((item) => {
        const isActive = item.key === tab;
        const tint = isActive ? colors.gold : colors.textMuted;
        return (
          <PressArea
            key={item.key}
            height={TAB_CONTENT_HEIGHT}
            label={item.label}
            role="tab"
            aria-selected={isActive}
            onPress={() => onChange(item.key)}
            style={styles.item}
          >
            {(pressed) => (
              <View style={[styles.content, pressed && styles.pressed]}>
                <Ionicons
                  aria-hidden
                  name={isActive ? item.icon : item.iconInactive}
                  size={22}
                  color={tint}
                />
                <Text style={[styles.label, { color: tint }]}>{item.label}</Text>
              </View>
            )}
          </PressArea>
        );
      })}
    </View>
  );
}

/** The icon over the label; its press area reaches into the bar's padding above and below. */
const TAB_CONTENT_HEIGHT = 40;

/**
 * `item` goes on the press area, where `flex: 1` splits the row evenly, so presses beside the icon
 * and label count too. `content` carries the pressed fade, which leaves the bar's background as it
 * is.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.tabBar,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 7,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    alignItems: 'center',
  },
  pressed: {
    opacity: pressedOpacity,
  },
  label: {
    fontSize: fontSizes.badge,
    fontWeight: '700',
    letterSpacing: 0.4,
    marginTop: space.xxs,
  },
});
