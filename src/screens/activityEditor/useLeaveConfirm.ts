import { useState } from 'react';

/**
 * Back, Escape and the close button all leave through `requestLeave`; what was entered is never
 * lost without a word. Nothing leaves while a submission is on its way.
 */
export function useLeaveConfirm({
  isBusy,
  hasChanges,
  onLeave,
  onDiscard,
}: {
  isBusy: () => boolean;
  hasChanges: boolean;
  onLeave: () => void;
  /** Leaves after the user agreed to throw the changes away. */
  onDiscard: () => void;
}) {
  const [isLeaveAsked, setLeaveAsked] = useState(false);
  return {
    isLeaveAsked,
    requestLeave: () => {
      if (isBusy()) return;
      if (hasChanges) setLeaveAsked(true);
      else onLeave();
    },
    confirmLeave: () => {
      setLeaveAsked(false);
      onDiscard();
    },
    cancelLeave: () => setLeaveAsked(false),
  };
}
