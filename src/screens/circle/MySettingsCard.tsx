/*
 * Draws the user's settings in one circle as a card of five pressable rows: edit profile,
 * invisibility, push messages, update check and leaving. It keeps no state: values come in as
 * props and a press only calls the matching callback, so a switch or spinner changes once the
 * parent passes a new value. In the two switch rows the surrounding row carries the role, the
 * checked state and the press, while the switch inside only pictures the value. The busy props
 * disable their row until the parent clears them.
 */
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import type { Member } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import Ionicons from '../../ui/Icon';
import { colors, fontSizes, pressedOpacity, radius, shadows, space } from '../../ui/theme';

/**
 * Used by both switches so their "on" state looks alike. The 0.45 alpha lets the card show through
 * the track, which sets it apart from the thumb drawn in `colors.gold`.
 */
const SWITCH_TRACK_ON = 'rgba(255, 211, 90, 0.45)';
// The web build's switch takes the "on" thumb from a prop of its own and would draw it teal.
const WEB_SWITCH_ON_THUMB = { activeThumbColor: colors.gold };
// In a browser the drawn switch holds a checkbox of its own; `inert` keeps it out of the Tab
// order and the accessibility tree, which `aria-hidden` alone would not.
const DRAWING_ONLY = (Platform.OS === 'web' ? { inert: true } : {}) as object;

/** The user's own card in this circle, invisibility, the update check and leaving. */
export function MySettingsCard({
  me,
  isInvisible,
  invisibleBusy,
  isPushOn,
  checkingUpdate,
  appVersion,
  onEditProfile,
  onToggleInvisible,
  onTogglePush,
  onCheckUpdate,
  onLeave,
}: {
  /**
   * Null and an empty nickname are handled alike: `||` puts "我" in the title and the spoken label,
   * and the avatar is given the null as it is.
   */
  me: Member | null;
  /**
   * The single source for the row's checked state, icon, hint text and thumb colour;
   * `me.invisible` is not read here, so the parent must keep the two in step.
   */
  isInvisible: boolean;
  /**
   * While true the row takes no press, so a second toggle cannot start before the first has
   * settled; the switch goes on showing `isInvisible`.
   */
  invisibleBusy: boolean;
  /**
   * Has no busy flag beside it: the push row stays pressable, and quick presses each reach
   * `onTogglePush`.
   */
  isPushOn: boolean;
  /**
   * Handed straight to `onPress`, so it is not told the new value; the handler has to work out the
   * next state from its own.
   */
  onTogglePush: () => void;
  /**
   * Disables the row and puts a spinner in place of the chevron, which keeps one check from
   * overlapping another.
   */
  checkingUpdate: boolean;
  /**
   * Given without a leading "v", which the row adds itself: "1.4.0" shows as "当前 v1.4.0".
   */
  appVersion: string;
  /**
   * Can fire while `me` is still null, because the row is not disabled then; the handler must cope
   * with that.
   */
  onEditProfile: () => void;
  onToggleInvisible: () => void;
  /**
   * The parent must set `checkingUpdate` back to false after a failed check too, or the row stays
   * disabled.
   */
  onCheckUpdate: () => void;
  /**
   * Runs on the first press; this card asks for no confirmation.
   */
  onLeave: () => void;
}) {
  // Each drawn switch ignores pointer events, so a touch on it lands on the row around it and
  // toggles once.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        aria-label={`编辑名片，${me?.nickname || '我'}，编辑这个圈子的昵称和头像`}
        onPress={onEditProfile}
        style={({ pressed }) => [styles.settingRow, pressed && styles.pressed]}
      >
        <Avatar member={me} size={40} />
        <View style={styles.rowBody}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {`${me?.nickname || '我'} `}
          </Text>
          <Text style={styles.rowMeta}>编辑这个圈子的昵称和头像</Text>
        </View>
        <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.textMuted} />
      </Pressable>
      <View style={styles.divider} />
      {/* The whole row is the switch, as a settings row is: a finger need not find the small
          drawn switch, which shows the state and takes no touch or focus of its own. */}
      <Pressable
        role="switch"
        aria-label="隐身在线"
        aria-checked={isInvisible}
        aria-disabled={invisibleBusy}
        disabled={invisibleBusy}
        onPress={onToggleInvisible}
        style={({ pressed }) => [styles.settingRow, pressed && styles.pressed]}
      >
        <View style={styles.settingIcon}>
          <Ionicons
            aria-hidden
            name={isInvisible ? 'eye-off' : 'eye-outline'}
            size={19}
            color={isInvisible ? colors.gold : colors.textSecondary}
          />
        </View>
        <View style={styles.rowBody}>
          <Text style={styles.rowTitle}>隐身在线</Text>
          <Text style={styles.rowMeta}>
            {isInvisible ? '别人现在看到你显示为离线' : '开启后，别人看到你显示为离线'}
          </Text>
        </View>
        <View pointerEvents="none" aria-hidden {...DRAWING_ONLY}>
          <Switch
            value={isInvisible}
            disabled={invisibleBusy}
            trackColor={{ false: colors.surfaceRaised, true: SWITCH_TRACK_ON }}
            thumbColor={isInvisible ? colors.gold : colors.textSecondary}
            {...WEB_SWITCH_ON_THUMB}
          />
        </View>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        role="switch"
        aria-label="消息推送"
        aria-checked={isPushOn}
        onPress={onTogglePush}
        style={({ pressed }) => [styles.settingRow, pressed && styles.pressed]}
      >
        <View style={styles.settingIcon}>
          <Ionicons
            aria-hidden
            name="notifications-outline"
            size={19}
            color={isPushOn ? colors.gold : colors.textSecondary}
          />
        </View>
        <View style={styles.rowBody}>
          <Text style={styles.rowTitle}>消息推送</Text>
          <Text style={styles.rowMeta}>
            {isPushOn ? '这个圈子有新动态时通知你' : '这个圈子的动态不再推送'}
          </Text>
        </View>
        <View pointerEvents="none" aria-hidden {...DRAWING_ONLY}>
          <Switch
            value={isPushOn}
            trackColor={{ false: colors.surfaceRaised, true: SWITCH_TRACK_ON }}
            thumbColor={isPushOn ? colors.gold : colors.textSecondary}
            {...WEB_SWITCH_ON_THUMB}
          />
        </View>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        aria-label={`检查新版本，当前 v${appVersion}`}
        aria-disabled={checkingUpdate}
        aria-busy={checkingUpdate}
        disabled={checkingUpdate}
        onPress={onCheckUpdate}
        style={({ pressed }) => [styles.settingRow, pressed && styles.pressed]}
      >
        <View style={styles.settingIcon}>
          <Ionicons
            aria-hidden
            name="cloud-download-outline"
            size={19}
            color={colors.textSecondary}
          />
        </View>
        <View style={styles.rowBody}>
          <Text style={styles.rowTitle}>{'检查新版本 '}</Text>
          <Text style={styles.rowMeta}>当前 v{appVersion}</Text>
        </View>
        {checkingUpdate ? (
          <ActivityIndicator size="small" color={colors.gold} testID="update-spinner" />
        ) : (
          <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.textMuted} />
        )}
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="退出当前圈子"
        onPress={onLeave}
        style={({ pressed }) => [styles.settingRow, pressed && styles.pressed]}
      >
        <View style={styles.settingIcon}>
          <Ionicons aria-hidden name="exit-outline" size={19} color={colors.danger} />
        </View>
        <Text style={[styles.rowTitle, styles.leaveText]}>退出当前圈子</Text>
      </Pressable>
    </View>
  );
}

/**
 * `rowBody` starts from a basis of 110, and that figure decides when a row wraps. With an
 * automatic basis the full length of the text would decide, and a long hint would drop below its
 * icon even at normal text size. `settingIcon` is 40 wide like the avatar, so the words of the
 * rows start at the same column.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    ...shadows.card,
  },
  // With large text the words go below the icon rather than into a column a character wide.
  settingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: space['3xl'],
    paddingVertical: space['2xl'],
    gap: space.xl,
    minHeight: 64,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  rowBody: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 110,
  },
  rowTitle: {
    flexShrink: 1,
    fontSize: fontSizes.button,
    fontWeight: '700',
    color: colors.text,
  },
  rowMeta: {
    marginTop: 3,
    fontSize: fontSizes.caption,
    color: colors.textMuted,
    fontVariant: ['tabular-nums'],
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginHorizontal: space['3xl'],
  },
  settingIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leaveText: {
    color: colors.danger,
  },
});
