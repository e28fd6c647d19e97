import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inviteShareMessage } from '../../catalog/inviteLink';
import Ionicons from '../../ui/Icon';
import { colors, radius, shadows, touchArea } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import { fitInviteCode, formatInviteCode } from './formatInviteCode';
import { InviteQrSheet } from './InviteQrSheet';

const COPIED_MS = 1800;
const INVITE_CARD_BORDER = 'rgba(255, 211, 90, 0.16)';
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
  onCopyText: (text: string) => Promise<boolean>;
  onShareText: (message: string) => Promise<void>;
}) {
  const [isCopied, setCopied] = useState(false);
  const [isQrOpen, setQrOpen] = useState(false);
  const [codeRowWidth, setCodeRowWidth] = useState(0);
  const codeFit = fitInviteCode(codeRowWidth, CODE_LOOK);
  const { isAlive } = useBusyAction();
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    return () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = null;
    };
  }, []);

  const copyCode = useCallback(async () => {
    let isDone = false;
    try {
      isDone = (await onCopyText(code)) === true;
    } catch {
      isDone = false;
    }
    if (!isDone || !isAlive()) return;
    setCopied(true);
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }, [code, onCopyText, isAlive]);

  const shareInvite = useCallback(async () => {
    try {
      await onShareText(inviteShareMessage(circleName, code));
    } catch {
      // A dismissed or unavailable share dialog needs no message.
    }
  }, [circleName, code, onShareText]);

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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="二维码"
          onPress={() => setQrOpen(true)}
          style={styles.qrTarget}
        >
          {({ pressed }) => (
            <View style={[styles.qrButton, pressed && styles.pressed]}>
              <Ionicons aria-hidden name="qr-code-outline" size={16} color={colors.gold} />
              <Text style={styles.qrButtonText}>二维码</Text>
            </View>
          )}
        </Pressable>
      </View>
      <Text style={styles.inviteHint}>把 6 位数字发给朋友，他们就能加入。</Text>
      <View style={styles.inviteButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isCopied ? '已复制' : '复制邀请码'}
          onPress={copyCode}
          style={styles.inviteTarget}
        >
          {({ pressed }) => (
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
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="分享给朋友"
          onPress={shareInvite}
          style={styles.inviteTarget}
        >
          {({ pressed }) => (
            <View style={[styles.inviteButton, styles.shareButton, pressed && styles.pressed]}>
              <Ionicons aria-hidden name="share-social-outline" size={17} color={colors.goldInk} />
              <Text style={[styles.inviteButtonText, styles.shareButtonText]}>分享给朋友</Text>
            </View>
          )}
        </Pressable>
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

const QR_BUTTON_HEIGHT = 34;
const INVITE_BUTTON_HEIGHT = 44;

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
    marginTop: 16,
    padding: 18,
    backgroundColor: colors.surfaceAlt,
    borderColor: INVITE_CARD_BORDER,
  },
  inviteHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    rowGap: 6,
  },
  inviteName: {
    flexGrow: 1,
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
  },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.tealSoft,
  },
  pillText: {
    fontSize: 11.5,
    fontWeight: '800',
    color: colors.teal,
  },
  inviteLabel: {
    marginTop: 14,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  codeRow: {
    marginTop: 6,
    flexDirection: 'row',
    // Where the code and the QR button do not fit side by side, the button goes below and the
    // code keeps the whole row.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  qrTarget: touchArea(QR_BUTTON_HEIGHT),
  qrButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minHeight: QR_BUTTON_HEIGHT,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: INVITE_CARD_BORDER,
    backgroundColor: colors.goldSoft,
  },
  qrButtonText: {
    fontSize: 13,
    fontWeight: '800',
    color: colors.gold,
  },
  code: {
    fontWeight: '900',
    color: colors.gold,
    fontVariant: ['tabular-nums'],
  },
  inviteHint: {
    marginTop: 4,
    fontSize: 12,
    color: colors.textMuted,
  },
  inviteButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    marginTop: 16,
  },
  inviteTarget: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    ...touchArea(INVITE_BUTTON_HEIGHT),
  },
  inviteButton: {
    minHeight: INVITE_BUTTON_HEIGHT,
    paddingHorizontal: 10,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  pressed: {
    opacity: 0.7,
  },
  inviteButtonText: {
    fontSize: 14,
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
