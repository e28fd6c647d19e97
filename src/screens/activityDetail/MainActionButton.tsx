import { PrimaryButton } from '../../ui/PrimaryButton';
import type { ConfirmKind, MainAction } from './activityView';

/** The detail sheet's footer button for the action its view offers. */
export function MainActionButton({
  action,
  busy,
  onConfirm,
  onJoin,
  onLeave,
  onToggleWaitlist,
}: {
  action: MainAction;
  /** A join, leave or waitlist change of this activity is under way. */
  busy: boolean;
  /** Asks before a cancel or a delete. */
  onConfirm: (kind: ConfirmKind) => void;
  onJoin: () => void;
  onLeave: () => void;
  onToggleWaitlist: () => void;
}) {
  switch (action.kind) {
    case 'confirm':
      return (
        <PrimaryButton variant="danger" onPress={() => onConfirm(action.confirm)}>
          {action.label}
        </PrimaryButton>
      );
    case 'closed':
      return (
        <PrimaryButton variant="ghost" disabled>
          {action.label}
        </PrimaryButton>
      );
    case 'leave':
      return (
        <PrimaryButton variant="ghost" loading={busy} onPress={onLeave}>
          退出活动
        </PrimaryButton>
      );
    case 'leave-waitlist':
      return (
        <PrimaryButton variant="ghost" loading={busy} onPress={onToggleWaitlist}>
          {`取消候补 · 第 ${action.position} 位`}
        </PrimaryButton>
      );
    case 'waitlist':
      return (
        <PrimaryButton loading={busy} onPress={onToggleWaitlist}>
          候补
        </PrimaryButton>
      );
    case 'full':
      return <PrimaryButton disabled>人数已满</PrimaryButton>;
    case 'join':
      return (
        <PrimaryButton loading={busy} onPress={onJoin}>
          一起加入
        </PrimaryButton>
      );
  }
}
