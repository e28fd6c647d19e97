/*
 * Supplies the pieces the onboarding steps are built from: option cards, the avatar picker, the
 * profile chip, the back row, the demo link and the brand block. None of them holds state;
 * selection and busy flags come in as props, and presses go straight out through `onPress` or
 * `onSelect`. Cards and avatar cells are plain `Pressable`s, while the small targets use
 * `PressArea`, which is given their height and margins as numbers and passes `pressed` to a render
 * function. Those numbers stand apart from the styles, so a change to a target's drawn size has to
 * be made in both places.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SLOGAN } from '../../catalog/brand';
import Ionicons from '../../ui/Icon';
import { LogoMark } from '../../ui/LogoMark';

import { AVATARS, type AvatarKey } from '../../catalog/avatars';
import { Avatar } from '../../ui/Avatar';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';

/**
 * Both the avatar's size and the least width of its cell. If the cell could be narrower than the
 * picture, neighbours would overlap.
 */
const AVATAR_CELL = 62;
const CHIP_AVATAR = 30;
/**
 * Used for the top, bottom and left of the chip. The height below counts it twice: 30 + 2 × 5 + 2
 * = 42, where the last 2 is the border, 1 above and 1 below.
 */
const CHIP_PADDING = 5;
/** The chip's border included. */
const CHIP_HEIGHT = CHIP_AVATAR + 2 * CHIP_PADDING + 2;
/** The chevron beside 返回. */
const BACK_ROW_HEIGHT = 20;
const DEMO_LINK_HEIGHT = 24;
/**
 * The spacing around the three `PressArea` targets is stated here and passed as a prop; their own
 * styles carry no margins.
 */
const PROFILE_MARGINS = { bottom: space['4xl'] };
const BACK_ROW_MARGINS = { bottom: space['2xl'] };
const DEMO_LINK_MARGINS = { top: space['2xl'] };

type OptionCardProps = {
  icon: 'add-circle' | 'enter';
  /**
   * Fills the square behind the icon, while `ink` colours the icon itself.
   */
  tint: string;
  ink: string;
  title: string;
  line: string;
  onPress: () => void;
};

/**
 * The label joins title and line with a Chinese comma, so a screen reader announces the card as
 * one button with one name. Both icons are hidden from it because they add nothing to that name.
 */
export function OptionCard({ icon, tint, ink, title, line, onPress }: OptionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-label={`${title}，${line}`}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <View style={[styles.optionIcon, { backgroundColor: tint }]}>
        <Ionicons aria-hidden name={icon} size={22} color={ink} />
      </View>
      <View style={styles.optionBody}>
        {/* The trailing space keeps the title a word of its own where the browser reads the
            card's text as one run (as voice control does), without showing. */}
        <Text style={styles.optionTitle}>{`${title} `}</Text>
        <Text style={styles.optionLine}>{line}</Text>
      </View>
      <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/** The avatar pictures to choose from, the chosen one ringed and ticked. */
export function AvatarGrid({
  selected,
  onSelect,
}: {
  /**
   * Any string is accepted. A key that is not in `AVATARS` matches no cell, so the grid then shows
   * nothing chosen.
   */
  selected: string;
  onSelect: (key: AvatarKey) => void;
}) {
  return (
    <View style={styles.grid} role="radiogroup" aria-label="选一个头像">
      {AVATARS.map((avatar) => {
        // The selection is derived by comparing keys on each render, so ring, tick and
        // `aria-checked` cannot disagree. The tick is hidden from screen readers, which get the
        // state from `aria-checked`.
        const isSelected = avatar.key === selected;
        return (
          <Pressable
            key={avatar.key}
            role="radio"
            aria-label={avatar.name}
            aria-checked={isSelected}
            onPress={() => onSelect(avatar.key)}
            style={({ pressed }) => [styles.gridCell, pressed && styles.pressed]}
          >
            <Avatar
              member={{ nickname: avatar.name, color: avatar.color, avatar: avatar.key }}
              size={AVATAR_CELL}
              ringColor={isSelected ? colors.gold : ''}
            />
            {isSelected && (
              <View style={styles.checkBadge}>
                <Ionicons aria-hidden name="checkmark" size={12} color={colors.goldInk} />
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** Who the user is about to be, and the way back to change it. */
export function ProfileChip({
  nickname,
  avatar,
  color,
  onPress,
}: {
  /**
   * Only an empty name falls back to 我, in the label and the visible text alike. A name made of
   * spaces would pass `||` and show as blank, so it has to be trimmed before it gets here.
   */
  nickname: string;
  avatar: string;
  color: string;
  onPress: () => void;
}) {
  // The name is held to one line and may shrink, so a long one is cut short and 改一下 stays visible
  // inside the chip's maximum width.
  return (
    <PressArea
      height={CHIP_HEIGHT}
      margins={PROFILE_MARGINS}
      label={`${nickname || '我'} 改一下`}
      onPress={onPress}
      style={styles.profileTarget}
    >
      {(pressed) => (
        <View style={[styles.profileChip, pressed && styles.pressed]}>
          <Avatar member={{ nickname, avatar, color }} size={CHIP_AVATAR} ringColor="" />
          <Text style={styles.chipName} numberOfLines={1}>
            {nickname || '我'}
          </Text>
          <Text style={styles.chipEdit}>改一下</Text>
        </View>
      )}
    </PressArea>
  );
}

/**
 * Knows nothing of the steps; the panel that draws it decides where back leads.
 */
export function BackRow({ onPress }: { onPress: () => void }) {
  return (
    <PressArea
      height={BACK_ROW_HEIGHT}
      margins={BACK_ROW_MARGINS}
      label="返回"
      onPress={onPress}
      style={styles.backTarget}
    >
      {(pressed) => (
        <View style={[styles.backRow, pressed && styles.pressed]}>
          <Ionicons aria-hidden name="chevron-back" size={18} color={colors.textSecondary} />
          <Text style={styles.backText}>返回</Text>
        </View>
      )}
    </PressArea>
  );
}

/** The mark, the name and the slogan above every step. */
export function Brand() {
  return (
    <View style={styles.brand}>
      <LogoMark size={74} />
      <Text style={styles.brandTitle}>Yorra</Text>
      <Text style={styles.tagline}>{SLOGAN}</Text>
    </View>
  );
}

/** Enters a sample circle on the local backend. */
export function DemoLink({ isBusy, onPress }: { isBusy: boolean; onPress: () => void }) {
  // `disabled` stops a second press while the request runs, and the two aria props tell assistive
  // technology why. The label sits on the `PressArea`, not on the text, so the link keeps its name
  // when the spinner takes the text's place.
  return (
    <PressArea
      height={DEMO_LINK_HEIGHT}
      margins={DEMO_LINK_MARGINS}
      label="或者先看看效果"
      role="link"
      aria-busy={isBusy}
      aria-disabled={isBusy}
      disabled={isBusy}
      onPress={onPress}
      style={styles.demoLink}
    >
      {(pressed) => (
        <View style={pressed && styles.pressed}>
          {isBusy ? (
            <ActivityIndicator size="small" color={colors.gold} />
          ) : (
            <Text style={styles.demoText}>或者先看看效果 →</Text>
          )}
        </View>
      )}
    </PressArea>
  );
}

/**
 * `optionBody` counts as 120 wide when the row decides whether to wrap, then grows into the space
 * left over. `gridCell` normally puts four avatars in a row, three rows for twelve. In a row 220
 * wide a quarter is 55, which `minWidth` lifts to 62; four would need 248, so three go in each
 * row. `checkBadge` is a circle, its radius being half its width, and its border in the surface
 * colour sets it off from the picture.
 */
const styles = StyleSheet.create({
  // With large text the words go below the icon rather than into a column one character wide.
  option: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.xl,
    padding: space['2xl'],
    marginBottom: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionBody: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
  },
  optionTitle: {
    color: colors.text,
    fontSize: fontSizes.input,
    fontWeight: '800',
  },
  optionLine: {
    marginTop: 3,
    color: colors.textSecondary,
    fontSize: fontSizes.note,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: space.xl,
    marginBottom: space.md,
  },
  gridCell: {
    width: '25%',
    // Under large text or zoom a quarter of the row can be narrower than an avatar: the cells
    // then wrap onto more rows instead of drawing over each other.
    minWidth: AVATAR_CELL,
    alignItems: 'center',
  },
  checkBadge: {
    position: 'absolute',
    right: 6,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.gold,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileTarget: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  profileChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: CHIP_HEIGHT,
    paddingVertical: CHIP_PADDING,
    paddingLeft: CHIP_PADDING,
    paddingRight: space.xl,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipName: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fontSizes.label,
    fontWeight: '800',
  },
  chipEdit: {
    color: colors.gold,
    fontSize: fontSizes.caption,
    fontWeight: '700',
  },
  backTarget: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
  },
  backRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
  },
  backText: {
    color: colors.textSecondary,
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
  brand: {
    alignItems: 'center',
    marginBottom: 26,
  },
  brandTitle: {
    marginTop: space['3xl'],
    color: colors.text,
    fontSize: fontSizes.hero,
    fontWeight: '900',
    letterSpacing: 1,
  },
  tagline: {
    marginTop: space.sm,
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    fontWeight: '600',
  },
  demoLink: {
    alignSelf: 'center',
    justifyContent: 'center',
  },
  demoText: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
});
