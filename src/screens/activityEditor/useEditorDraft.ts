import { useEffect, useRef, useState } from 'react';

/** Where the editor keeps its unsent draft, one per key. */
export type EditorDraftStore = {
  getEditorDraft(key: string): Promise<unknown>;
  saveEditorDraft(key: string, draft: object | null): Promise<void>;
};

/**
 * The editor's draft on the phone. A draft kept under `key` is offered once (read through
 * `read`, which gives null for what cannot be used); until the offer is answered nothing is
 * written, so the stored draft is never replaced by an empty form. After that, `draft` is kept
 * whenever it changes (null removes it) until `clear`, when it is sent or thrown away.
 */
export function useEditorDraft<T>(
  store: EditorDraftStore | null | undefined,
  key: string | null | undefined,
  draft: object | null,
  read: (stored: unknown) => T | null,
) {
  const [offered, setOffered] = useState<T | null>(null);
  const [isSettled, setSettled] = useState(!store || !key);
  const isDoneRef = useRef(false);
  const readRef = useRef(read);
  useEffect(() => {
    readRef.current = read;
  });

  useEffect(() => {
    if (!store || !key) return undefined;
    let alive = true;
    store.getEditorDraft(key).then(
      (stored) => {
        if (!alive) return;
        const usable = stored ? readRef.current(stored) : null;
        if (usable) setOffered(() => usable);
        else setSettled(true);
      },
      () => {
        if (alive) setSettled(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [store, key]);

  // Compared as text: the draft is a new object on every drawing.
  const text = draft ? JSON.stringify(draft) : '';
  useEffect(() => {
    if (!isSettled || !store || !key || isDoneRef.current) return;
    void store.saveEditorDraft(key, text ? (JSON.parse(text) as object) : null);
  }, [isSettled, store, key, text]);

  return {
    /** The kept draft on offer, until answered. */
    offered,
    /** The offer is answered, taken or not; from now on the editor's work is kept. */
    settle: () => {
      setOffered(null);
      setSettled(true);
    },
    /** Sent or thrown away: removed, and nothing more is kept. */
    clear: () => {
      isDoneRef.current = true;
      if (store && key) void store.saveEditorDraft(key, null);
    },
  };
}

/** The key of a draft: a new activity per circle, a change per activity. */
export function editorDraftKey(
  circleId: string,
  variant: 'create' | 'edit' | 'propose',
  activityId?: string | null,
): string {
  return variant === 'create' || !activityId
    ? `${circleId}.create`
    : `${circleId}.${variant}.${activityId}`;
}
