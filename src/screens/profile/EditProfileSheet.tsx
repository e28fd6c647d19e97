/*
 * Edits a member's nickname and avatar in a bottom sheet and hands the finished profile to
 * `onSave`. The two fields live in local state, filled from `profile` when the component mounts,
 * and reach the parent only through a save. `handleSave` checks the name, derives the colour and
 * runs the callback through `useBusyAction`; it closes the sheet only on a `true` answer. Leaving
 * otherwise goes through `requestLeave`, which closes directly or opens the nested confirmation.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AVATARS, avatarColor, type AvatarMeta } from '../../catalog/avatars';
import { cleanText } from '../../catalog/text';
import { TEXT_LIMITS } from '../../catalog/textLimits';
import { messageOf } from '../../data/errors';
import type { Profile } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import { BottomSheet, SheetHeader, SheetScroll } from '../../ui/BottomSheet';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import Ionicons from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { colors, fontSizes, pressedOpacity, space } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';

/**
 * `profile` may be absent, `null` or partial; a missing nickname or avatar is treated as an empty
 * string throughout. The parent owns `visible`, so `onClose` is a request that takes effect when
 * the parent changes it.
 */
export type EditProfileSheetProps = {
  visible: boolean;
  profile?: Partial<Profile> | null;
  onClose: () => void;
  /** Completes with true once stored; false when it failed and the shell has told the user. */
  onSave: (profile: Profile) => Promise<boolean> | boolean;
};

const NICKNAME_MAX = TEXT_LIMITS.nickname;
/**
 * Sizes both the picture and its slot, so the badge placed against the slot sits on the picture's
 * corner.
 */
const AVATAR_SIZE = 60;
const AVATARS_PER_ROW = 4;

const AVATAR_ROWS: AvatarMeta[][] = [];
// `slice` stops at the end of the list, so the last row may be short: ten avatars would give rows
// of 4, 4 and 2.
for (let i = 0; i < AVATARS.length; i += AVATARS_PER_ROW) {
  AVATAR_ROWS.push(AVATARS.slice(i, i + AVATARS_PER_ROW));
}

export function EditProfileSheet({ visible, profile, onClose, onSave }: EditProfileSheetProps) {
  // The initialisers run once per mount. A later `profile` doesn't refill the fields, though it is
  // still read for the fallback colour and for the comparison in `requestLeave`.
  const [nickname, setNickname] = useState(() => profile?.nickname ?? '');
  const [avatarKey, setAvatarKey] = useState(() => profile?.avatar ?? '');
  const [error, setError] = useState('');
  const [isLeaveAsked, setLeaveAsked] = useState(false);

  // A save outlives a close: its answer must neither touch an unmounted sheet nor close again.
  const { isBusy: isSaving, isRunning, isAlive, run } = useBusyAction();
  // `handleSave` keeps the `visible` of the render it was created in. After its await only a ref
  // can tell whether the sheet has been hidden meanwhile.
  const visibleRef = useRef(visible);
  useEffect(() => {
    visibleRef.current = visible;
  }, [visible]);

  const handleSave = async () => {
    // Asked at the moment of the press, whereas `isSaving` is fixed for the whole render and could
    // be out of date on a quick second press.
    if (isRunning()) return;
    const trimmed = cleanText(nickname);
    // Checks the cleaned name, so '   ' is refused just like an empty field, before `onSave` is
    // called.
    if (!trimmed) {
      setError('昵称不能是空的');
      return;
    }
    // Cleared before the await, so an old message doesn't stand beside the busy button.
    setError('');
    // `|| undefined` turns an empty stored colour into no colour, which leaves the choice to
    // `avatarColor`. Without a catalog avatar, a stored '#FBB6CE' is kept, while an empty one ends
    // as the accent '#FFD35A'.
    const outcome = await run(() =>
      onSave({
        nickname: trimmed,
        // The colour follows the avatar; it is never chosen on its own.
        color: avatarColor(avatarKey, profile?.color || undefined),
        avatar: avatarKey,
      }),
    );
    // Past this point state is set and the parent may be called, so both need a result and a
    // mounted sheet.
    if (!outcome || !isAlive()) return;
    // The shell reports its own failures; one that escapes it must still reach the user.
    if (!outcome.ok) setError(messageOf(outcome.failure, '保存失败，稍后再试'));
    // An outcome can be ok and still carry `false`; the sheet then stays open with the entries
    // intact.
    if (outcome.ok && outcome.value === true && visibleRef.current) onClose();
  };

  // Escape, back, the backdrop and the close button all leave through here; a changed name or
  // avatar is never thrown away without a word. A save under way is no edit to lose.
  const requestLeave = () => {
    // Compares against the profile instead of recording keystrokes, so a name typed back to the
    // original is no edit, and neither are added outer spaces.
    const hasEdits =
      cleanText(nickname) !== cleanText(profile?.nickname ?? '') ||
      avatarKey !== (profile?.avatar ?? '');
    if (hasEdits && !isRunning()) setLeaveAsked(true);
    else onClose();
  };

  return (
    <BottomSheet
      visible={visible}
      onRequestClose={requestLeave}
      isBusy={isSaving}
      label="我的名片"
      liftsAboveKeyboard
      nested={
        <ConfirmDialog
          visible={isLeaveAsked}
          title="放弃这次编辑？"
          confirmText="放弃"
          cancelText="继续编辑"
          destructive
          onConfirm={() => {
            // The flag is reset because a hidden sheet can stay mounted and would otherwise show
            // the question again when reopened. `onClose` is called directly, since `requestLeave`
            // would find the same edits and ask once more.
            setLeaveAsked(false);
            onClose();
          }}
          onCancel={() => setLeaveAsked(false)}
        />
      }
    >
      <SheetHeader title="我的名片" onClose={requestLeave} />
      <SheetScroll>
        <Text style={styles.subtitle}>换个名字或头像，圈子里的朋友会看到。</Text>

        <TextField
          label="昵称"
          placeholder="比如：阿森"
          limit={NICKNAME_MAX}
          value={nickname}
          onChangeText={setNickname}
          returnKeyType="done"
          style={styles.field}
        />

        <Text style={styles.sectionLabel}>选一个头像</Text>
        <View style={styles.grid} role="radiogroup" aria-label="选一个头像">
          {AVATAR_ROWS.map((row) => (
            <View key={row[0]?.key} style={styles.gridRow}>
              {row.map((item) => {
                // An empty or unknown key matches no item, so the grid then shows no badge.
                const isChosen = item.key === avatarKey;
                return (
                  <Pressable
                    key={item.key}
                    role="radio"
                    aria-label={item.name}
                    aria-checked={isChosen}
                    onPress={() => setAvatarKey(item.key)}
                    style={({ pressed }) => [styles.avatarSlot, pressed && styles.pressed]}
                  >
                    <Avatar
                      member={{ nickname: item.name, color: item.color, avatar: item.key }}
                      size={AVATAR_SIZE}
                      ringColor={isChosen ? colors.gold : ''}
                    />
                    {isChosen && (
                      <View style={styles.badge} testID="avatar-chosen-badge">
                        <Ionicons aria-hidden name="checkmark" size={12} color={colors.goldInk} />
                      </View>
                    )}
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>

        {!!error && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        )}

        <PrimaryButton
          accessibilityLabel="保存"
          loading={isSaving}
          onPress={handleSave}
          style={styles.saveButton}
        >
          保存
        </PrimaryButton>
      </SheetScroll>
    </BottomSheet>
  );
}

/**
 * The badge is a circle, 20 wide with a radius of 10, and its offsets of -2 let it overhang the
 * slot. Its border in the sheet's surface colour sets it apart from the picture.
 */
const styles = StyleSheet.create({
  subtitle: {
    marginTop: space.sm,
    fontSize: fontSizes.note,
    lineHeight: 18,
    color: colors.textMuted,
  },
  field: {
    marginTop: space['4xl'],
  },
  sectionLabel: {
    marginTop: space['4xl'],
    marginBottom: space.lg,
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  grid: {
    alignItems: 'center',
    gap: space['2xl'],
  },
  // A row too wide for the sheet, at large text or zoom, wraps instead of running off its sides.
  gridRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: space['4xl'],
    rowGap: space['2xl'],
  },
  avatarSlot: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
    borderWidth: 2,
    borderColor: colors.surface,
  },
  error: {
    marginTop: space['2xl'],
    fontSize: fontSizes.small,
    lineHeight: 19,
    color: colors.danger,
  },
  saveButton: {
    marginTop: space['4xl'],
  },
  pressed: {
    opacity: pressedOpacity,
  },
});
