/*
 * Shows a circle's invite code large and offers three ways to pass it on: copying, sharing as a
 * message, and a QR sheet. The clipboard and the share dialog belong to the caller; the card
 * awaits them and turns a successful copy into a short confirmation on the button. That
 * confirmation is driven by isCopied and ended by a timer held in a ref, which is cleared on
 * unmount. The QR sheet shares through the same handler as the card's own button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inviteShareMessage } from '../../catalog/inviteLink';
import Ionicons from '../../ui/Icon';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, shadows, space } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import { fitInviteCode, formatInviteCode } from './formatInviteCode';
import { InviteQrSheet } from './InviteQrSheet';

/**
 * How long the copy button shows its confirmation, in milliseconds.
 */
const COPIED_MS = 1800;
const INVITE_CARD_BORDER = 'rgba(255, 211, 90, 0.16)';
/**
 * The wanted size and letter spacing of the code, from which fitInviteCode works out what the
 * measured row gets.
 */
const CODE_LOOK = { size: 38, spacing: 4 };

/** The current circle's invite code, to copy or to share. */
export function InviteCodeCard({
  circleName,
  code,
  memberCount,
  onCopyText,
  onShareText,
}: {
  circleName: string;
  code: string;
  memberCount: number;
  /**
   * Must resolve to true for the confirmation to appear; a false result or a rejection leaves the
   * button as it was.
   */
  onCopyText: (text: string) => Promise<boolean>;
  onShareText: (message: string) => Promise<void>;
}) {
  const [isCopied, setCopied] = useState(false);
  const [isQrOpen, setQrOpen] = useState(false);
  // Zero until the row's first layout, so the first render calls fitInviteCode with a width of 0.
  // onLayout then stores the real width and does so again when it changes, for example on
  // rotation.
  const [codeRowWidth, setCodeRowWidth] = useState(0);
  const codeFit = fitInviteCode(codeRowWidth, CODE_LOOK);
  // Used just for isAlive here; copying does not go through run, so a second press during a copy
  // starts another one.
  const { isAlive } = useBusyAction();
  // Holds the pending timer, or null when none is running. It is a ref because changing it must
  // not cause a redraw, and because the unmount cleanup has to see the latest value.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With an empty dependency list the cleanup runs on unmount, so a confirmation still on show
  // does not set state on a card that is gone.
  useEffect(() => {
    return () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = null;
    };
  }, []);

  // Copies the plain code, not the grouped text on screen: for 428913 the card shows 428 913, but
  // the clipboard gets the six digits without the space.
  const copyCode = useCallback(async () => {
    let isDone = false;
    try {
      isDone = (await onCopyText(code)) === true;
    } catch {
      // A rejected copy counts the same as a refused one, so the press handler itself never
      // rejects.
      isDone = false;
    }
    // Checked after the await, since the card may have been unmounted while the copy was running.
    if (!isDone || !isAlive()) return;
    setCopied(true);
    // A second copy restarts the time instead of letting the first timer cut it short: with copies
    // finishing at 0 and 1000 ms, the confirmation ends at 2800 ms, not at 1800.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      // Cleared first so that the ref holds a timer only while one is pending.
      copiedTimer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }, [code, onCopyText, isAlive]);

  // Used by the share button and passed to the QR sheet as onShare, so both send the same message.
  // The message is built inside the try, so an error there is swallowed like one from the dialog.
  const shareInvite = useCallback(async () => {
    try {
      await onShareText(inviteShareMessage(circleName, code));
    } catch {
      // A dismissed or unavailable share dialog needs no message.
    }
  }, [circleName, code, onShareText]);

  // The QR sheet is mounted only while open, so it starts afresh each time. The accessibility
  // label carries the ungrouped code. On the copy button, label, icon and text switch together on
  // isCopied; keep the three in step so that a screen reader hears what is on show.
  return (
    <View style={[styles.card, styles.inviteCard]}>
      <View style={styles.inviteHead}>
        <Text style={styles.inviteName} testID="invite-circle-name">
          {circleName}
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{memberCount} 位同好</Text>
        </View>
      </View>
      <Text style={styles.inviteLabel}>当前圈子的邀请码</Text>
      <View
        style={styles.codeRow}
        onLayout={(event) => setCodeRowWidth(event.nativeEvent.layout.width)}
      >
        {/* Already large: grown further by the system font size, six digits would no longer
            fit across a phone on one line. */}
        <Text
          style={[styles.code, codeFit]}
          maxFontSizeMultiplier={1}
          numberOfLines={1}
          accessibilityLabel={`邀请码 ${code}`}
          testID="invite-code"
        >
          {formatInviteCode(code)}
        </Text>
        <PressArea height={QR_BUTTON_HEIGHT} label="二维码" onPress={() => setQrOpen(true)}>
          {(pressed) => (
            <View style={[styles.qrButton, pressed && styles.pressed]}>
              <Ionicons aria-hidden name="qr-code-outline" size={16} color={colors.gold} />
              <Text style={styles.qrButtonText}>二维码</Text>
            </View>
          )}
        </PressArea>
      </View>
      <Text style={styles.inviteHint}>把 6 位数字发给朋友，他们就能加入。</Text>
      <View style={styles.inviteButtons}>
        <PressArea
          height={INVITE_BUTTON_HEIGHT}
          label={isCopied ? '已复制' : '复制邀请码'}
          onPress={copyCode}
          style={styles.inviteTarget}
        >
          {(pressed) => (
            <View style={[styles.inviteButton, pressed && styles.pressed]}>
              <Ionicons
                aria-hidden
                name={isCopied ? 'checkmark-circle' : 'copy-outline'}
                size={17}
                color={isCopied ? colors.gold : colors.text}
              />
              <Text style={[styles.inviteButtonText, isCopied && { color: colors.gold }]}>
                {isCopied ? '已复制' : '复制邀请码'}
              </Text>
            </View>
          )}
        </PressArea>
        <PressArea
          height={INVITE_BUTTON_HEIGHT}
          label="分享给朋友"
          onPress={shareInvite}
          style={styles.inviteTarget}
        >
          {(pressed) => (
            <View style={[styles.inviteButton, styles.shareButton, pressed && styles.pressed]}>
              <Ionicons aria-hidden name="share-social-outline" size={17} color={colors.goldInk} />
              <Text style={[styles.inviteButtonText, styles.shareButtonText]}>分享给朋友</Text>
            </View>
          )}
        </PressArea>
      </View>
      {isQrOpen && (
        <InviteQrSheet
          visible
          circleName={circleName}
          code={code}
          onClose={() => setQrOpen(false)}
          onShare={shareInvite}
        />
      )}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it when it
 * renders, after the module has finished loading. The same number goes to PressArea and to the
 * button's minHeight, so change it here and not in one of the two.
 */
const QR_BUTTON_HEIGHT = 34;
/**
 * Shared in the same way by the copy and share buttons, which keeps the two equally tall.
 */
const INVITE_BUTTON_HEIGHT = 44;

/**
 * inviteCard is applied after card and replaces its background and border colour. The two buttons
 * start from a basis of 120 and grow equally; where twice 120 plus the gap does not fit, the
 * second one moves to its own row.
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
  inviteCard: {
    marginTop: space['3xl'],
    padding: space['4xl'],
    backgroundColor: colors.surfaceAlt,
    borderColor: INVITE_CARD_BORDER,
  },
  inviteHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.lg,
    rowGap: space.sm,
  },
  inviteName: {
    flexGrow: 1,
    flexShrink: 1,
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.text,
  },
  pill: {
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.tealSoft,
  },
  pillText: {
    fontSize: fontSizes.meta,
    fontWeight: '800',
    color: colors.teal,
  },
  inviteLabel: {
    marginTop: space['2xl'],
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  codeRow: {
    marginTop: space.sm,
    flexDirection: 'row',
    // Where the code and the QR button do not fit side by side, the button goes below and the
    // code keeps the whole row.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.lg,
  },
  qrButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minHeight: QR_BUTTON_HEIGHT,
    paddingHorizontal: space.xl,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: INVITE_CARD_BORDER,
    backgroundColor: colors.goldSoft,
  },
  qrButtonText: {
    fontSize: fontSizes.small,
    fontWeight: '800',
    color: colors.gold,
  },
  code: {
    fontWeight: '900',
    color: colors.gold,
    fontVariant: ['tabular-nums'],
  },
  inviteHint: {
    marginTop: space.xs,
    fontSize: fontSizes.caption,
    color: colors.textMuted,
  },
  inviteButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.lg,
    marginTop: space['3xl'],
  },
  inviteTarget: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
  },
  inviteButton: {
    minHeight: INVITE_BUTTON_HEIGHT,
    paddingHorizontal: space.lg,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  inviteButtonText: {
    fontSize: fontSizes.label,
    fontWeight: '800',
    color: colors.text,
  },
  shareButton: {
    backgroundColor: colors.gold,
    borderColor: colors.gold,
  },
  shareButtonText: {
    color: colors.goldInk,
  },
});
