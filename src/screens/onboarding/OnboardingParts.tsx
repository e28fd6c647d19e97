/*
 * Draws the building blocks of the onboarding steps: choice cards, the avatar grid, the profile
 * chip, the brand block and the links around them. None of the components holds state of its own.
 * Values come in as props and presses go out through callbacks, so the chosen avatar and the busy
 * flag belong to the caller. The size constants are shared between the markup and the style sheet
 * at the end, and some of them are passed on to `touchArea`, so a change to one reaches both.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SLOGAN } from '../../catalog/brand';
import Ionicons from '../../ui/Icon';
import { LogoMark } from '../../ui/LogoMark';

import { AVATARS, type AvatarKey } from '../../catalog/avatars';
import { Avatar } from '../../ui/Avatar';
import { colors, radius, touchArea } from '../../ui/theme';

/**
 * Both the size of a picture and the least width of its cell. Four cells need 4 * 62 = 248, so a
 * narrower grid puts fewer than four in a row.
 */
const AVATAR_CELL = 62;
/**
 * With the padding and border this makes a chip 30 + 2 * 5 + 2 = 42 high. The style uses that as a
 * minimum, so a larger font can still stretch the chip.
 */
const CHIP_AVATAR = 30;
const CHIP_PADDING = 5;
/** The chip's border included. */
const CHIP_HEIGHT = CHIP_AVATAR + 2 * CHIP_PADDING + 2;
/** The chevron beside 返回. */
const BACK_ROW_HEIGHT = 20;
/**
 * Passed to `touchArea` as the height of the link. The text style does not refer to it, so a new
 * font size there has to be carried over by hand.
 */
const DEMO_LINK_HEIGHT = 24;

type OptionCardProps = {
  icon: 'add-circle' | 'enter';
  /**
   * Background of the square behind the icon; `ink` colours the icon itself.
   */
  tint: string;
  ink: string;
  title: string;
  line: string;
  onPress: () => void;
};

/**
 * The label replaces the texts inside as the card's accessible name, so it has to carry both the
 * title and the line. Both icons are hidden from assistive technology.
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
   * Any string is accepted: one that matches no avatar key leaves every radio unchecked, with no
   * tick shown.
   */
  selected: string;
  /**
   * Also called when the avatar already chosen is pressed again, so the handler has to cope with a
   * repeated key.
   */
  onSelect: (key: AvatarKey) => void;
}) {
  return (
    <View style={styles.grid} role="radiogroup" aria-label="选一个头像">
      {AVATARS.map((avatar) => {
        // The one source for the checked state, the ring and the tick, which keeps what is seen
        // and what is announced in step.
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
   * May be empty: the chip then shows 我, while `Avatar` still receives the empty value.
   */
  nickname: string;
  avatar: string;
  color: string;
  onPress: () => void;
}) {
  // The outer element carries the touch area and the inner view the visible chip. Taking the
  // children as a function hands `pressed` to the inner view, so the chip itself dims. A long name
  // is cut to one line and shrinks, which leaves room for 改一下 beside it.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.profileTarget}>
      {({ pressed }) => (
        <View style={[styles.profileChip, pressed && styles.pressed]}>
          <Avatar member={{ nickname, avatar, color }} size={CHIP_AVATAR} ringColor="" />
          <Text style={styles.chipName} numberOfLines={1}>
            {nickname || '我'}
          </Text>
          <Text style={styles.chipEdit}>改一下</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The chevron is hidden from assistive technology, so the button is named by its text alone.
 * Nothing is drawn behind the row, so one element carries both the touch area and the pressed
 * style.
 */
export function BackRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.backRow, pressed && styles.pressed]}
    >
      <Ionicons aria-hidden name="chevron-back" size={18} color={colors.textSecondary} />
      <Text style={styles.backText}>返回</Text>
    </Pressable>
  );
}

/** The mark, the name and the slogan above every step. */
export function Brand() {
  // Takes no props, so it looks the same wherever it is placed; its bottom margin sets the gap to
  // what follows.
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
  // While busy, `disabled` stops further presses and a spinner takes the place of the text. The
  // explicit label keeps the link's name during that time, and it leaves out the arrow.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="或者先看看效果"
      aria-busy={isBusy}
      aria-disabled={isBusy}
      disabled={isBusy}
      onPress={onPress}
      style={({ pressed }) => [styles.demoLink, pressed && styles.pressed]}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={colors.gold} />
      ) : (
        <Text style={styles.demoText}>或者先看看效果 →</Text>
      )}
    </Pressable>
  );
}

/**
 * `pressed` stands last in the style arrays, so its opacity wins over the base style. The
 * `touchArea` results are spread at the end of their rules for the same reason: a key they return
 * replaces an equal key written above, so move them with care. The tick's badge is a circle
 * because its radius of 10 is half its side of 20; the 2 wide border leaves 16 for the icon of 12.
 */
const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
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
    flex: 1,
  },
  optionTitle: {
    color: colors.text,
    fontSize: 15.5,
    fontWeight: '800',
  },
  optionLine: {
    marginTop: 3,
    color: colors.textSecondary,
    fontSize: 12.5,
  },
  pressed: {
    opacity: 0.7,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    marginBottom: 8,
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
    ...touchArea(CHIP_HEIGHT, undefined, { bottom: 18 }),
  },
  profileChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: CHIP_HEIGHT,
    paddingVertical: CHIP_PADDING,
    paddingLeft: CHIP_PADDING,
    paddingRight: 12,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipName: {
    flexShrink: 1,
    color: colors.text,
    fontSize: 14,
    fontWeight: '800',
  },
  chipEdit: {
    color: colors.gold,
    fontSize: 12,
    fontWeight: '700',
  },
  backRow: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    ...touchArea(BACK_ROW_HEIGHT, undefined, { bottom: 14 }),
  },
  backText: {
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '700',
  },
  brand: {
    alignItems: 'center',
    marginBottom: 26,
  },
  brandTitle: {
    marginTop: 16,
    color: colors.text,
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 1,
  },
  tagline: {
    marginTop: 6,
    color: colors.textSecondary,
    fontSize: 13.5,
    fontWeight: '600',
  },
  demoLink: {
    alignSelf: 'center',
    justifyContent: 'center',
    ...touchArea(DEMO_LINK_HEIGHT, undefined, { top: 14 }),
  },
  demoText: {
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
});
