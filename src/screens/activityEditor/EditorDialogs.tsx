import { ChoiceDialog } from '../../ui/ChoiceDialog';
import { ConfirmDialog } from '../../ui/ConfirmDialog';

/**
 * The editor's questions: how far an edit of a series' occurrence reaches, whether to throw the
 * changes away, and whether to take up the draft kept from last time.
 */
export function EditorDialogs({
  isScopeAsked,
  onAnswerScope,
  onDropScope,
  isLeaveAsked,
  onConfirmLeave,
  onCancelLeave,
  isDraftOffered,
  onResumeDraft,
  onDropDraft,
}: {
  isScopeAsked: boolean;
  onAnswerScope: (scope: 'one' | 'later') => void;
  onDropScope: () => void;
  isLeaveAsked: boolean;
  onConfirmLeave: () => void;
  onCancelLeave: () => void;
  isDraftOffered: boolean;
  onResumeDraft: () => void;
  onDropDraft: () => void;
}) {
  return (
    <>
      <ChoiceDialog
        visible={isScopeAsked}
        title="这是重复活动"
        message="只改这一次，还是这次和以后的都改？"
        choices={[
          { label: '只改这一次', onPress: () => onAnswerScope('one') },
          { label: '以后的都改', onPress: () => onAnswerScope('later') },
        ]}
        onCancel={onDropScope}
      />
      <ConfirmDialog
        visible={isLeaveAsked}
        title="放弃这次编辑？"
        confirmText="放弃"
        cancelText="继续编辑"
        destructive
        onConfirm={onConfirmLeave}
        onCancel={onCancelLeave}
      />
      <ConfirmDialog
        visible={isDraftOffered}
        title="继续上次没写完的？"
        message="上次的编辑还没有提交，已经帮你留在这台手机上。"
        confirmText="继续"
        cancelText="不用了"
        onConfirm={onResumeDraft}
        onCancel={onDropDraft}
      />
    </>
  );
}
