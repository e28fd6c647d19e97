/**
 * The "消息" list: inbox entries taken off the backend into Root's state and the phone's store,
 * the in-app notice for those that arrive while the app is open, and opening a message's
 * activity (in its own circle).
 */
import { inboxMessageOf } from '../../catalog/inboxMessages';
import type { LocalStore } from '../../data/localStore';
import type { CircleSnapshot, InboxMessage, Membership } from '../../data/records';
import type { InboxKeep } from '../../notify/inbox';
import { followUp } from './followUp';
import type { Notices } from '../state/notices';
import { visibleMemberships, type Dispatch, type RootState } from '../state/rootReducer';

export type InboxActionDeps = Pick<Notices, 'showNotice'> & {
  store: Pick<LocalStore, 'getInbox' | 'saveInbox'>;
  dispatch: Dispatch;
  getState: () => RootState & { snapshot: CircleSnapshot };
  isOpen: () => boolean;
  /** Fetches the backend's undelivered entries and hands them to `keep`; gives how many. */
  syncInbox: (keep: InboxKeep) => Promise<unknown>;
  switchCircle: (membership: Membership) => void;
  now?: () => number;
};

export type InboxActions = ReturnType<typeof createInboxActions>;

/** What the notice says of messages that just arrived. */
export function arrivalNotice(fresh: readonly InboxMessage[]): string {
  if (fresh.length > 1) return `收到 ${fresh.length} 条新消息`;
  const [only] = fresh;
  return only ? only.body || only.title : '';
}

export function createInboxActions(deps: InboxActionDeps) {
  const now = deps.now ?? Date.now;
  // What waited on the backend when the app opened arrived while it was closed: it goes into the
  // list quietly, and only later arrivals raise the notice.
  let hasTakenBacklog = false;

  const save = () => deps.store.saveInbox(deps.getState().inbox);

  const keep: InboxKeep = async (entries) => {
    if (!deps.isOpen()) throw new Error('closed');
    const at = now();
    const arrived = entries
      .map((entry) => inboxMessageOf(entry, at))
      .filter((m): m is InboxMessage => !!m);
    const known = new Set(deps.getState().inbox.map((m) => m.id));
    const fresh = arrived.filter((m) => !known.has(m.id));
    deps.dispatch({ type: 'inbox-kept', messages: arrived });
    await save();
    // A notice on screen answers what the user just did (often the very action the message
    // tells of): it is not replaced, and the bell counts the message.
    const isNoticeShown = !!deps.getState().notice;
    if (fresh.length && hasTakenBacklog && !isNoticeShown) deps.showNotice(arrivalNotice(fresh));
  };

  /** The stored list (which the background task may have added to), then the backend's news. */
  async function syncInbox(): Promise<number> {
    const stored = await deps.store.getInbox();
    if (!deps.isOpen()) return 0;
    if (stored.length) deps.dispatch({ type: 'inbox-kept', messages: stored });
    try {
      const count = await deps.syncInbox(keep);
      return typeof count === 'number' ? count : 0;
    } finally {
      hasTakenBacklog = true;
    }
  }

  function openInbox(): void {
    deps.dispatch({ type: 'sheet-opened', sheet: 'inbox' });
    followUp(save);
  }

  function closeInbox(): void {
    deps.dispatch({ type: 'sheet-closed', sheet: 'inbox' });
  }

  /** Opens the message's activity; in another of the user's circles, switches there first. */
  function openMessage(message: InboxMessage): void {
    closeInbox();
    const activityId = message.activity_id;
    if (!activityId) return;
    const state = deps.getState();
    const owner = message.member_id
      ? visibleMemberships(state).find((m) => m.member?.id === message.member_id)
      : undefined;
    const currentId = state.membership?.circle?.id;
    if (owner && owner.circle.id !== currentId) {
      deps.switchCircle(owner);
      deps.dispatch({ type: 'activity-awaited', circleId: owner.circle.id, activityId });
      return;
    }
    if (state.snapshot.activities.some((a) => a.id === activityId)) {
      deps.dispatch({ type: 'tab-selected', tab: 'home' });
      deps.dispatch({ type: 'activity-opened', activityId });
    } else {
      deps.showNotice('这个活动已经不在了', 'error');
    }
  }

  return { syncInbox, openInbox, closeInbox, openMessage };
}
