import { useEffect, useRef } from 'react';

import type { Unsubscribe } from '../../data/backend';
import { isAppActive, onAppActive } from '../../device/appState';

export const REMINDER_REFRESH_DELAY_MS = 900;
export const INBOX_POLL_MS = 60000;
export const HEARTBEAT_MS = 120000;

/** The work done for the current member; every piece is best effort and may reject. */
export type MemberWork = {
  syncInbox: () => Promise<unknown>;
  refreshPendingInvites: () => Promise<unknown>;
  refreshReminders: () => Promise<unknown>;
  touchMember: (memberId: string) => Promise<unknown>;
  subscribeNotifications: (memberId: string, onReport: () => void) => Unsubscribe;
};

function quietly(run: () => Promise<unknown>) {
  try {
    void run().catch(() => undefined);
  } catch {
    // Best effort: the next trigger tries again.
  }
}

/**
 * The current member's periodic work: inbox and pending invites (at once, every minute in the
 * foreground, on every inbox report, on return to the foreground), the reminder rebuild (900 ms
 * after the member becomes current, on return to the foreground) and the presence heartbeat
 * (at once and every two minutes in the foreground, on return to the foreground). All of it
 * restarts when the member id changes and stops without one.
 */
export function useMemberWork(memberId: string | null | undefined, work: MemberWork): void {
  // The callbacks may be new functions on every render; the schedule depends on the member only.
  const workRef = useRef(work);
  useEffect(() => {
    workRef.current = work;
  });

  useEffect(() => {
    if (!memberId) return undefined;
    let alive = true;
    const syncInboxAndInvites = () => {
      if (!alive) return;
      quietly(() => workRef.current.syncInbox());
      quietly(() => workRef.current.refreshPendingInvites());
    };
    const refreshReminders = () => {
      if (alive) quietly(() => workRef.current.refreshReminders());
    };

    syncInboxAndInvites();
    const reminderTimer = setTimeout(refreshReminders, REMINDER_REFRESH_DELAY_MS);
    const poll = setInterval(() => {
      if (isAppActive()) syncInboxAndInvites();
    }, INBOX_POLL_MS);
    const unsubscribe = workRef.current.subscribeNotifications(memberId, syncInboxAndInvites);
    const stopForeground = onAppActive(() => {
      syncInboxAndInvites();
      refreshReminders();
    });

    return () => {
      alive = false;
      clearTimeout(reminderTimer);
      clearInterval(poll);
      unsubscribe();
      stopForeground();
    };
  }, [memberId]);

  useEffect(() => {
    if (!memberId) return undefined;
    let alive = true;
    const beat = () => {
      if (alive && isAppActive()) quietly(() => workRef.current.touchMember(memberId));
    };
    beat();
    const heartbeat = setInterval(beat, HEARTBEAT_MS);
    const stopForeground = onAppActive(beat);
    return () => {
      alive = false;
      clearInterval(heartbeat);
      stopForeground();
    };
  }, [memberId]);
}
