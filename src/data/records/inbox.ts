import type { Timestamp } from './circles';

export type MemberNotification = {
  id: string;
  title: string;
  body: string;
  type?: string | null;
  activity_id?: string | null;
  /** The member (so the circle) the message was written to. */
  member_id?: string | null;
  created_at?: Timestamp | null;
};

/** An inbox message as the phone keeps it for the "消息" sheet. */
export type InboxMessage = {
  id: string;
  title: string;
  body: string;
  type: string | null;
  activity_id: string | null;
  member_id: string | null;
  created_at: Timestamp;
  isRead: boolean;
};

export type AppRelease = {
  version_code: number;
  version_name: string;
  apk_url: string;
  notes?: string | null;
  /** Marks an important update; the dialog can still be closed. */
  force_update?: boolean | null;
  published?: boolean | null;
};
