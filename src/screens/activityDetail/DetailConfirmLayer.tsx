import { ChoiceDialog } from '../../ui/ChoiceDialog';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { CONFIRM_TEXTS, type ConfirmKind } from './activityView';

/** The card laid over the detail sheet before a cancel or a delete. */
export function DetailConfirmLayer({
  kind,
  asksScope,
  busy,
  onConfirm,
  onDismiss,
}: {
  kind: ConfirmKind;
  /** Cancelling an occurrence of a series asks how far it reaches. */
  asksScope: boolean;
  busy: boolean;
  /** With `later`, the later occurrences of the series are cancelled too. */
  onConfirm: (later?: boolean) => void;
  onDismiss: () => void;
}) {
  if (asksScope) {
    return (
      <ChoiceDialog
        visible
        title="取消这个重复活动？"
        message="参加的人和可能去的人都会收到通知。"
        placement="inside"
        loading={busy}
        choices={[
          { label: '只取消这一次', onPress: () => onConfirm(), isDestructive: true },
          { label: '取消以后所有', onPress: () => onConfirm(true), isDestructive: true },
        ]}
        onCancel={onDismiss}
      />
    );
  }
  const texts = CONFIRM_TEXTS[kind];
  return (
    <ConfirmDialog
      visible
      title={texts.title}
      message={texts.message}
      confirmText={texts.confirm}
      busyText={texts.busy}
      destructive
      placement="inside"
      loading={busy}
      onConfirm={() => onConfirm()}
      onCancel={onDismiss}
    />
  );
}
