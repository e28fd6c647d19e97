/*
 * Draws the sheet's bottom bar: an optional MaybeButton beside the MainActionButton. It keeps no
 * state of its own; `action` and `busy` pass through to the buttons, and presses go back through
 * the caller's callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { useSheetBottomSpace } from '../../ui/BottomSheet';
import { colors, space } from '../../ui/theme';
import type { ConfirmKind, MainAction } from './activityView';
import { MainActionButton } from './MainActionButton';
import { MaybeButton } from './SeriesParts';
import type { SeriesView } from './seriesView';

/** The detail sheet's fixed footer: 可能去 where it is offered, and the main action. */
export function DetailFooter({
  view,
  action,
  busy,
  onToggleMaybe,
  onConfirm,
  onJoin,
  onLeave,
  onToggleWaitlist,
}: {
  view: SeriesView;
  action: MainAction;
  busy: boolean;
  /**
   * Leaving this out is what hides the button.
   */
  onToggleMaybe?: () => void;
  onConfirm: (kind: ConfirmKind) => void;
  onJoin: () => void;
  onLeave: () => void;
  onToggleWaitlist: () => void;
}) {
  // The bottom padding comes from the hook at render time, so it can't be part of the static
  // `footer` style.
  const bottomSpace = useSheetBottomSpace(space.sm);
  return (
    <View style={[styles.footer, { paddingBottom: bottomSpace }]}>
      <View style={styles.footerRow}>
        {!!onToggleMaybe && <MaybeButton view={view} busy={busy} onPress={onToggleMaybe} />}
        <View style={styles.footerMain}>
          <MainActionButton
            action={action}
            busy={busy}
            onConfirm={onConfirm}
            onJoin={onJoin}
            onLeave={onLeave}
            onToggleWaitlist={onToggleWaitlist}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The main action grows into the width left beside the other button. When less than its basis of
 * 160 remains, it wraps onto a line of its own.
 */
const styles = StyleSheet.create({
  footerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.lg,
  },
  footerMain: {
    flexGrow: 1,
    flexBasis: 160,
  },
  footer: {
    paddingHorizontal: space['5xl'],
    paddingTop: space.xl,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
});
