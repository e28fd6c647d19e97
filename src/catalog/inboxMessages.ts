import type { InboxMessage, MemberNotification } from '../data/records';

/** How many inbox messages the phone keeps, the newest. */
export const INBOX_KEEP = 50;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * An entry from the backend (or read back from the phone) as a kept message; null for one
 * without an id or anything to show. A time that cannot be read becomes the moment it arrived,
 * so the message still sorts among the others.
 */
export function inboxMessageOf(entry: unknown, receivedAt: number): InboxMessage | null {
  if (!entry || typeof entry !== 'object') return null;
  const raw = entry as Partial<MemberNotification> & { isRead?: unknown };
  const id = textOrNull(raw.id);
  const title = text(raw.title);
  const body = text(raw.body);
  if (!id || (!title && !body)) return null;
  const at = typeof raw.created_at === 'string' ? Date.parse(raw.created_at) : Number.NaN;
  return {
    id,
    title,
    body,
    type: textOrNull(raw.type),
    activity_id: textOrNull(raw.activity_id),
    member_id: textOrNull(raw.member_id),
    created_at: new Date(Number.isFinite(at) ? at : receivedAt).toISOString(),
    isRead: raw.isRead === true,
  };
}

/**
 * The kept messages with the arrived ones, each id once (read if either copy was), newest
 * first, at most `INBOX_KEEP`.
 */
export function mergeInbox(
  kept: readonly InboxMessage[],
  arrived: readonly InboxMessage[],
): InboxMessage[] {
  const byId = new Map<string, InboxMessage>();
  for (const message of [...kept, ...arrived]) {
    const known = byId.get(message.id);
    byId.set(message.id, known ? { ...known, isRead: known.isRead || message.isRead } : message);
  }
  return [...byId.values()]
    .sort(
      (a, b) =>
        Date.parse(b.created_at) - Date.parse(a.created_at) ||
        (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
    )
    .slice(0, INBOX_KEEP);
}

/** The same messages, every one read; the same list when none was unread. */
export function withAllRead(list: readonly InboxMessage[]): readonly InboxMessage[] {
  return list.some((m) => !m.isRead)
    ? list.map((m) => (m.isRead ? m : { ...m, isRead: true }))
    : list;
}

export function unreadCount(list: readonly InboxMessage[]): number {
  return list.filter((m) => !m.isRead).length;
}
