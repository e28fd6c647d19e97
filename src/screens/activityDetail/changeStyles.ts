import { StyleSheet } from 'react-native';

import { colors, fontSizes, pressedOpacity, space } from '../../ui/theme';

/** The box header and item header the pending changes and the history share. */
export const changeStyles = StyleSheet.create({
  boxHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  boxTitle: {
    fontSize: fontSizes.emphasis,
    fontWeight: '800',
    color: colors.text,
  },
  itemHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginBottom: space.sm,
  },
  itemName: {
    flex: 1,
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
  },
  itemWhen: {
    fontSize: fontSizes.meta,
    color: colors.textMuted,
  },
  flexSpacer: {
    flex: 1,
  },
  pressed: {
    opacity: pressedOpacity,
  },
});
