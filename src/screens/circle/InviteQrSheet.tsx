import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { inviteLinkFor } from '../../catalog/inviteLink';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { colors, radius } from '../../ui/theme';
import { formatInviteCode } from './formatInviteCode';

export type InviteQrSheetProps = {
  visible: boolean;
  circleName: string;
  code: string;
  onClose: () => void;
  /** Opens the system share sheet with the invite text. */
  onShare: () => void;
};

const QR_SIZE = 208;
// Scanners read dark modules on a light ground; the dark theme's colours would not scan.
const QR_INK = '#0A0E17';
const QR_PAPER = '#FFFFFF';

/** The circle's invite as a QR code of its link, with the code in large digits and "分享". */
export function InviteQrSheet({ visible, circleName, code, onClose, onShare }: InviteQrSheetProps) {
  const link = inviteLinkFor(code);
  return (
    <BottomSheet visible={visible} onRequestClose={onClose} backdropLabel="关闭二维码">
      <SheetHeader
        title="二维码"
        subtitle={`扫一扫，加入「${circleName}」`}
        subtitleLines={1}
        onClose={onClose}
      />
      <View style={styles.body}>
        <View
          style={styles.paper}
          testID="invite-qr"
          accessibilityRole="image"
          accessibilityLabel={`加入链接 ${link} 的二维码`}
        >
          <QRCode value={link} size={QR_SIZE} color={QR_INK} backgroundColor={QR_PAPER} ecl="M" />
        </View>
        <Text style={styles.label}>邀请码</Text>
        <Text style={styles.code} accessibilityLabel={`邀请码 ${code}`}>
          {formatInviteCode(code)}
        </Text>
        <Text style={styles.link} selectable>
          {link}
        </Text>
      </View>
      <PrimaryButton onPress={onShare} accessibilityLabel="分享">
        分享
      </PrimaryButton>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: {
    alignItems: 'center',
    paddingTop: 6,
    paddingBottom: 18,
  },
  paper: {
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: QR_PAPER,
  },
  label: {
    marginTop: 18,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  code: {
    marginTop: 4,
    fontSize: 44,
    fontWeight: '900',
    letterSpacing: 6,
    color: colors.gold,
    fontVariant: ['tabular-nums'],
  },
  link: {
    marginTop: 4,
    fontSize: 12.5,
    color: colors.textMuted,
  },
});
