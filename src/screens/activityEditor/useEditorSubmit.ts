import { useRef, useState } from 'react';

import type { ChangeSubmission } from '../../data/backend';
import { messageOf } from '../../data/errors';
import type { ActivityEditorSubmission } from './editorSubmission';

/**
 * Sending the editor's submission: one at a time, its failure shown as `error`, and for an edit
 * of one occurrence of a series, the question of how far the change reaches asked first.
 */
export function useEditorSubmit(
  onSubmit: (values: ActivityEditorSubmission) => Promise<unknown>,
  onSent: () => void,
) {
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  // A ref as well as state: two presses in one frame must not both pass the guard.
  const submittingRef = useRef(false);
  // An edit of one occurrence of a series waits here while the host says how far it reaches.
  const [scopeAsked, setScopeAsked] = useState<ChangeSubmission | null>(null);

  const send = async (submission: ActivityEditorSubmission) => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError('');
    try {
      await onSubmit(submission);
      onSent();
    } catch (failure) {
      setError(messageOf(failure, '提交失败，稍后再试'));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const answerScope = (scope: 'one' | 'later') => {
    const asked = scopeAsked;
    setScopeAsked(null);
    if (asked) void send({ ...asked, scope });
  };

  return {
    submitting,
    error,
    setError,
    isSending: () => submittingRef.current,
    send,
    scopeAsked,
    askScope: setScopeAsked,
    answerScope,
    dropScope: () => setScopeAsked(null),
  };
}
