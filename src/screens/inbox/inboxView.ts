/**
 * The "消息" bell and sheet as drawn: the bell's name and badge, and one row per kept message,
 * newest first.
 */
import { dayLabel, hhmm } from '../../catalog/dateLabels';
import type { InboxMessage } from '../../data/records';

/** The badge stops counting here; the bell's name still says the number. */
const BADGE_MAX = 99;

export type InboxBell = { label: string; badge: string | null };

export function inboxBell(unread: number): InboxBell {
  if (unread <= 0) return { label: '消息', badge: null };
  return {
    label: `消息，${unread} 条未读`,
    badge: unread > BADGE_MAX ? `${BADGE_MAX}+` : String(unread),
  };
}

export type InboxRow = {
  message: InboxMessage;
  title: string;
  body: string;
  when: string;
  /** Unread when the sheet opened. */
  isNew: boolean;
  /** Whether a tap leads to an activity. */
  opensActivity: boolean;
  /** The row's accessible name: what it says, and that it is new. */
  label: string;
};

export function inboxRows(
  messages: readonly InboxMessage[],
  freshIds: readonly string[],
  now: number,
): InboxRow[] {
  const fresh = new Set(freshIds);
  return messages.map((message) => {
    const at = Date.parse(message.created_at);
    const when = Number.isFinite(at) ? `${dayLabel(at, now)} ${hhmm(at)}` : '';
    const isNew = fresh.has(message.id);
    const title = message.title || message.body;
    const body = message.title ? message.body : '';
    return {
      message,
      title,
      body,
      when,
      isNew,
      opensActivity: !!message.activity_id,
      label: [isNew ? '新消息' : '', title, body, when].filter(Boolean).join('，'),
    };
  });
}
