import { StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';

/** The box header and item header the pending changes and the history share. */
export const changeStyles = StyleSheet.create({
  boxHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  boxTitle: {
    fontSize: 14.5,
    fontWeight: '800',
    color: colors.text,
  },
  itemHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 6,
  },
  itemName: {
    flex: 1,
    fontSize: 13.5,
    fontWeight: '700',
    color: colors.text,
  },
  itemWhen: {
    fontSize: 11.5,
    color: colors.textMuted,
  },
  flexSpacer: {
    flex: 1,
  },
  pressed: {
    opacity: 0.75,
  },
});
