/** ISO 8601 timestamp text. */
export type Timestamp = string;

export type Circle = {
  id: string;
  code: string;
  name: string;
};

/**
 * A delta's row replaces the held member with the same id whole, so a field it leaves out is lost
 * rather than kept.
 */
export type Member = {
  id: string;
  circle_id: string;
  nickname: string;
  color: string;
  avatar?: string | null;
  invisible?: boolean | null;
  last_seen_at?: Timestamp | null;
  created_at?: Timestamp | null;
};

export type Membership = {
  circle: Circle;
  member: Member;
  /** The user turned this circle's pushes off ("消息推送"); absent means on. */
  push_muted?: boolean;
};

/**
 * `avatar` is required text here, while a member's may be null or absent, so filling this from a
 * member needs a fallback.
 */
export type Profile = {
  nickname: string;
  color: string;
  avatar: string;
};

export type Announcement = {
  id: string;
  circle_id?: string | null;
  title: string;
  body: string;
  created_by?: string | null;
  created_at: Timestamp;
};

export type PresenceEntry = {
  member_id: string;
  online_at: Timestamp | null;
};

export type BootResult = {
  memberships: Membership[];
  membership: Membership | null;
};
