import AsyncStorage from '@react-native-async-storage/async-storage';

import { inboxMessageOf, mergeInbox } from '../catalog/inboxMessages';
import type { CircleSnapshot, InboxMessage, Membership, PendingInvite, Profile } from './records';
import { normalizeSnapshot } from './records';

/** The platform's persistent store of texts by text keys (AsyncStorage has this shape). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const STORE_KEYS = {
  profile: 'yor.profile.v1',
  membership: 'yor.membership.v1',
  demo: 'yor.demo.v2',
  /** The one-circle world of earlier versions, read once to move it under `demo`. */
  legacyDemo: 'yor.demo.v1',
  scheduled: 'yor.scheduled.v1',
  dismissedAnnouncements: 'yor.announcements.dismissed.v1',
  pendingInvites: 'yor.pendingInvites.v1',
  snapshotPrefix: 'yor.snapshot.v1.',
  calendarEvents: 'yor.calendarEvents.v1',
  /** The inbox messages received, newest first, read or not. */
  inbox: 'yor.inbox.v1',
  /** One unsent editor draft per circle (new activity) or per activity (edit, proposal). */
  editorDraftPrefix: 'yor.editorDraft.v1.',
  commentReads: 'yor.commentReads.v1',
} as const;

/** The phone calendar's entry the app wrote for one activity. */
export type StoredCalendarEvent = {
  eventId: string;
  /** The start written last: an entry whose activity has begun is left in the calendar. */
  startAt: string;
  /** What was written last, so that an unchanged activity is not written again. */
  fingerprint: string;
  /** The circle's name as written, for when the circle is not at hand. */
  circleName?: string;
};

export type StoredCalendarEvents = Record<string, StoredCalendarEvent>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function asObject<T>(value: unknown): T | null {
  return isPlainObject(value) ? (value as T) : null;
}

function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * JSON entries under the "yor." keys. Never rejects: an unreadable or corrupt value reads as
 * absent, and a write the platform refuses is dropped.
 */
export class LocalStore {
  private readonly kv: KeyValueStore;
  // The platform store gives no ordering promise between calls, so each key gets its own chain:
  // the value issued last is the one that stays, and a read issued after a write sees it.
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(kv: KeyValueStore) {
    this.kv = kv;
  }

  private enqueue<T>(key: string, work: () => Promise<T>, fallback: T): Promise<T> {
    const previous = this.chains.get(key) ?? Promise.resolve();
    const next = previous.then(
      () => work(),
      () => work(),
    );
    const settled = next.then(
      (value) => value,
      () => fallback,
    );
    this.chains.set(key, settled);
    void settled.then(() => {
      if (this.chains.get(key) === settled) this.chains.delete(key);
    });
    return settled;
  }

  /** The value whose JSON is stored under `key`; `fallback` when there is none or it is unreadable. */
  getJSON<T>(key: string, fallback: T): Promise<T>;
  getJSON<T = unknown>(key: string): Promise<T | null>;
  getJSON<T>(key: string, fallback: T | null = null): Promise<T | null> {
    return this.enqueue(
      key,
      async () => {
        const text = await this.kv.getItem(key);
        if (typeof text !== 'string' || text === '') return fallback;
        const value: unknown = JSON.parse(text);
        return value === null || value === undefined ? fallback : (value as T);
      },
      fallback,
    );
  }

  /** Writes `value` as JSON under `key`; nothing (null or undefined) removes the key. */
  setJSON(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      // Serialised now, so the write holds the value as it was when the write was issued.
      text = value === null || value === undefined ? undefined : JSON.stringify(value);
    } catch {
      return Promise.resolve();
    }
    return this.enqueue(
      key,
      () => (text === undefined ? this.kv.removeItem(key) : this.kv.setItem(key, text)),
      undefined,
    );
  }

  async getProfile(): Promise<Profile | null> {
    return asObject<Profile>(await this.getJSON(STORE_KEYS.profile));
  }

  saveProfile(profile: Profile | null | undefined): Promise<void> {
    return this.setJSON(STORE_KEYS.profile, profile);
  }

  /** The membership last in use as stored; callers accept it only with both parts present. */
  async getCachedMembership(): Promise<Membership | null> {
    return asObject<Membership>(await this.getJSON(STORE_KEYS.membership));
  }

  saveCachedMembership(membership: Membership | null | undefined): Promise<void> {
    return this.setJSON(STORE_KEYS.membership, membership);
  }

  async getDemoState<T = Record<string, unknown>>(): Promise<T | null> {
    return asObject<T>(await this.getJSON(STORE_KEYS.demo));
  }

  saveDemoState(state: unknown): Promise<void> {
    return this.setJSON(STORE_KEYS.demo, state);
  }

  async getLegacyDemoState<T = Record<string, unknown>>(): Promise<T | null> {
    return asObject<T>(await this.getJSON(STORE_KEYS.legacyDemo));
  }

  clearLegacyDemoState(): Promise<void> {
    return this.setJSON(STORE_KEYS.legacyDemo, null);
  }

  async getScheduledIds(): Promise<string[]> {
    return asTextList(await this.getJSON(STORE_KEYS.scheduled));
  }

  setScheduledIds(ids: string[]): Promise<void> {
    return this.setJSON(STORE_KEYS.scheduled, Array.isArray(ids) ? ids : []);
  }

  async getDismissedAnnouncements(): Promise<string[]> {
    return asTextList(await this.getJSON(STORE_KEYS.dismissedAnnouncements));
  }

  saveDismissedAnnouncements(ids: string[]): Promise<void> {
    return this.setJSON(STORE_KEYS.dismissedAnnouncements, Array.isArray(ids) ? ids : []);
  }

  async getCachedSnapshot(circleId: string): Promise<CircleSnapshot | null> {
    if (!circleId) return null;
    const value = await this.getJSON(STORE_KEYS.snapshotPrefix + circleId);
    return isPlainObject(value) ? normalizeSnapshot(value) : null;
  }

  saveCachedSnapshot(circleId: string, snapshot: CircleSnapshot | null | undefined): Promise<void> {
    if (!circleId || !snapshot) return Promise.resolve();
    return this.setJSON(STORE_KEYS.snapshotPrefix + circleId, snapshot);
  }

  clearCachedSnapshot(circleId: string): Promise<void> {
    if (!circleId) return Promise.resolve();
    return this.setJSON(STORE_KEYS.snapshotPrefix + circleId, null);
  }

  async getCachedPendingInvites(): Promise<PendingInvite[]> {
    const value = await this.getJSON(STORE_KEYS.pendingInvites);
    // An entry without its invite cannot be shown or answered, so it is not handed out.
    return Array.isArray(value)
      ? value.filter((v): v is PendingInvite => isPlainObject(v) && isPlainObject(v.invite))
      : [];
  }

  saveCachedPendingInvites(list: PendingInvite[] | null | undefined): Promise<void> {
    return this.setJSON(STORE_KEYS.pendingInvites, Array.isArray(list) ? list : []);
  }

  /** The calendar entries written for activities, by activity id; unreadable entries are left out. */
  async getCalendarEvents(): Promise<StoredCalendarEvents> {
    const value = await this.getJSON(STORE_KEYS.calendarEvents);
    const result: StoredCalendarEvents = {};
    if (!isPlainObject(value)) return result;
    for (const [activityId, entry] of Object.entries(value)) {
      if (!isPlainObject(entry)) continue;
      const { eventId, startAt, fingerprint, circleName } = entry;
      if (typeof eventId !== 'string' || !eventId || typeof startAt !== 'string') continue;
      result[activityId] = {
        eventId,
        startAt,
        fingerprint: typeof fingerprint === 'string' ? fingerprint : '',
        ...(typeof circleName === 'string' ? { circleName } : {}),
      };
    }
    return result;
  }

  saveCalendarEvents(events: StoredCalendarEvents | null | undefined): Promise<void> {
    return this.setJSON(STORE_KEYS.calendarEvents, isPlainObject(events) ? events : {});
  }

  /** The kept inbox messages, newest first; entries that cannot be shown are left out. */
  async getInbox(): Promise<InboxMessage[]> {
    const value = await this.getJSON(STORE_KEYS.inbox);
    if (!Array.isArray(value)) return [];
    const list = value
      .map((entry) => inboxMessageOf(entry, 0))
      .filter((m): m is InboxMessage => !!m);
    return mergeInbox([], list);
  }

  saveInbox(list: readonly InboxMessage[] | null | undefined): Promise<void> {
    return this.setJSON(STORE_KEYS.inbox, Array.isArray(list) ? list : []);
  }

  /** The editor's kept draft under `key`, as stored; the editor reads what it can of it. */
  async getEditorDraft(key: string): Promise<unknown> {
    if (!key) return null;
    const value = await this.getJSON(STORE_KEYS.editorDraftPrefix + key);
    return isPlainObject(value) ? value : null;
  }

  /** Keeps the draft under `key`; nothing removes it. */
  saveEditorDraft(key: string, draft: object | null | undefined): Promise<void> {
    if (!key) return Promise.resolve();
    return this.setJSON(STORE_KEYS.editorDraftPrefix + key, isPlainObject(draft) ? draft : null);
  }

  /** By activity id, the time of the latest comment the user saw there; unreadable marks are left out. */
  async getCommentReads(): Promise<Record<string, string>> {
    const value = await this.getJSON(STORE_KEYS.commentReads);
    const result: Record<string, string> = {};
    if (!isPlainObject(value)) return result;
    for (const [activityId, at] of Object.entries(value)) {
      if (typeof at === 'string' && at) result[activityId] = at;
    }
    return result;
  }

  saveCommentReads(reads: Record<string, string> | null | undefined): Promise<void> {
    return this.setJSON(STORE_KEYS.commentReads, isPlainObject(reads) ? reads : {});
  }
}

export type MemoryKeyValue = KeyValueStore & {
  /** The stored texts, for tests to inspect or seed directly. */
  readonly data: Map<string, string>;
  /** While true, every read rejects. */
  failReads: boolean;
  /** While true, every write and removal rejects and changes nothing. */
  failWrites: boolean;
  /** Number of calls made, per operation. */
  readonly calls: { getItem: number; setItem: number; removeItem: number };
};

/** An in-memory key-value store whose reads and writes can be made to fail. */
export function createMemoryKeyValue(
  options: { failReads?: boolean; failWrites?: boolean; initial?: Record<string, string> } = {},
): MemoryKeyValue {
  const data = new Map<string, string>(Object.entries(options.initial ?? {}));
  const store: MemoryKeyValue = {
    data,
    failReads: !!options.failReads,
    failWrites: !!options.failWrites,
    calls: { getItem: 0, setItem: 0, removeItem: 0 },
    async getItem(key) {
      store.calls.getItem += 1;
      if (store.failReads) throw new Error('read failed');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      store.calls.setItem += 1;
      if (store.failWrites) throw new Error('write failed');
      data.set(key, value);
    },
    async removeItem(key) {
      store.calls.removeItem += 1;
      if (store.failWrites) throw new Error('remove failed');
      data.delete(key);
    },
  };
  return store;
}

/** The app's store, on the phone's persistent storage. */
export const localStore = new LocalStore(AsyncStorage);
