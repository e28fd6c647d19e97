import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inviteLinkFor } from '../../catalog/inviteLink';
import { BottomSheet, SheetHeader, SheetScroll } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { colors, fontSizes, radius, space } from '../../ui/theme';
import { fitInviteCode, formatInviteCode } from './formatInviteCode';
import { QrCode } from './QrCode';

export type InviteQrSheetProps = {
  visible: boolean;
  circleName: string;
  code: string;
  onClose: () => void;
  /** Opens the system share sheet with the invite text. */
  onShare: () => void;
};

const QR_SIZE = 208;
/** The white margin around the QR code, which scanners need. */
const QR_MARGIN = 14;
const CODE_LOOK = { size: 44, spacing: 6 };
// Scanners read dark modules on a light ground; the dark theme's colours would not scan.
const QR_INK = '#0A0E17';
const QR_PAPER = '#FFFFFF';

/** The circle's invite as a QR code of its link, with the code in large digits and "分享". */
export function InviteQrSheet({ visible, circleName, code, onClose, onShare }: InviteQrSheetProps) {
  const link = inviteLinkFor(code);
  // In a narrow or zoomed window the QR code and the digits shrink to the sheet's width rather
  // than run off its sides.
  const [bodyWidth, setBodyWidth] = useState(0);
  const qrSize = bodyWidth > 0 ? Math.min(QR_SIZE, bodyWidth - 2 * QR_MARGIN) : QR_SIZE;
  return (
    <BottomSheet visible={visible} onRequestClose={onClose} label="二维码">
      <SheetHeader title="二维码" subtitle={`扫一扫，加入「${circleName}」`} onClose={onClose} />
      <SheetScroll>
        <View
          style={styles.body}
          onLayout={(event) => setBodyWidth(event.nativeEvent.layout.width)}
        >
          <View
            style={styles.paper}
            testID="invite-qr"
            accessibilityRole="image"
            accessibilityLabel={`加入链接 ${link} 的二维码`}
          >
            <QrCode value={link} size={qrSize} color={QR_INK} backgroundColor={QR_PAPER} />
          </View>
          <Text style={styles.label}>邀请码</Text>
          {/* Already large: grown further by the system font size, six digits would no longer
            fit across a phone on one line. */}
          <Text
            style={[styles.code, fitInviteCode(bodyWidth, CODE_LOOK)]}
            maxFontSizeMultiplier={1}
            numberOfLines={1}
            accessibilityLabel={`邀请码 ${code}`}
            testID="invite-qr-code"
          >
            {formatInviteCode(code)}
          </Text>
          <Text style={styles.link} selectable>
            {link}
          </Text>
        </View>
        <PrimaryButton onPress={onShare} accessibilityLabel="分享">
          分享
        </PrimaryButton>
      </SheetScroll>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: {
    alignItems: 'center',
    paddingTop: space.sm,
    paddingBottom: space['4xl'],
  },
  paper: {
    padding: QR_MARGIN,
    borderRadius: radius.md,
    backgroundColor: QR_PAPER,
  },
  label: {
    marginTop: space['4xl'],
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  code: {
    marginTop: space.xs,
    fontWeight: '900',
    color: colors.gold,
    fontVariant: ['tabular-nums'],
  },
  link: {
    marginTop: space.xs,
    textAlign: 'center',
    fontSize: fontSizes.note,
    color: colors.textMuted,
  },
});
