/*
 * Exercises the phone's JSON key-value store, mostly over an in-memory platform store whose
 * contents, failures and call counts a test can control. The tests either save through the typed
 * methods and inspect the raw text underneath, or plant raw text and check what the typed readers
 * make of it. The contract they pin down is that an unusable value reads as null or an empty
 * collection, a refused write is dropped without rejecting, and operations on one key take effect
 * in the order they were issued. One group runs the shared instance on AsyncStorage instead, and
 * the last swaps in a slow platform store under fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { MemoryKeyValue } from './localStore';
import { LocalStore, STORE_KEYS, createMemoryKeyValue, localStore } from './localStore';
import type { CircleSnapshot, Membership, PendingInvite, Profile } from './records';
import { EMPTY_SNAPSHOT } from './records';

/**
 * Overrides are spread last, so they win over the defaults. The order of the fields matters too,
 * because one test compares the exact JSON text.
 */
const profile = (over: Partial<Profile> = {}): Profile => ({
  nickname: '阿森',
  color: '#FFE3C7',
  avatar: 'fox',
  ...over,
});

/**
 * The circle id goes into both halves, so the member always belongs to the circle it is paired
 * with.
 */
const membership = (circleId = 'c1'): Membership => ({
  circle: { id: circleId, code: '123456', name: '周末小队' },
  member: { id: 'm1', circle_id: circleId, nickname: '阿森', color: '#FFE3C7' },
});

/**
 * The spread is shallow: whatever nested values EMPTY_SNAPSHOT holds are shared by all snapshots
 * built here, so a test must not modify them in place.
 */
const snapshot = (circleId: string): CircleSnapshot => ({
  ...EMPTY_SNAPSHOT,
  circle: { id: circleId, code: '654321', name: '夜猫子' },
});

/**
 * Only the `invite` part is filled in, which is what the reader requires of an entry before
 * handing it out.
 */
const pendingInvite = (id = 'i1'): PendingInvite => ({
  invite: {
    id,
    circle_id: 'c1',
    activity_id: 'a1',
    inviter_member_id: 'm2',
    invitee_member_id: 'm1',
    status: 'pending',
  },
});

let kv: MemoryKeyValue;
let store: LocalStore;

// A new pair for each test means no stored text, failure flag, call count or queued operation
// carries over from the test before.
beforeEach(() => {
  kv = createMemoryKeyValue();
  store = new LocalStore(kv);
});

describe('the kept inbox and editor drafts', () => {
  const message = {
    id: 'n1',
    title: '活动有更新',
    body: '「周五火锅局」的地点已经改好了，来看看新安排',
    type: 'change_approved',
    activity_id: 'a1',
    member_id: 'm1',
    created_at: '2027-01-03T12:00:00.000Z',
    isRead: false,
  };

  it('reads the inbox back under its key, leaving out what cannot be shown', async () => {
    await store.saveInbox([message]);
    expect(JSON.parse(kv.data.get('yor.inbox.v1')!)).toEqual([message]);
    // The object with only an id, the text and the null are each dropped on their own, without
    // costing the good message beside them.
    kv.data.set('yor.inbox.v1', JSON.stringify([message, { id: 'n2' }, 'x', null]));
    expect(await store.getInbox()).toEqual([message]);
    // Here the parse itself fails, so the whole inbox falls back to an empty list rather than
    // being filtered entry by entry.
    kv.data.set('yor.inbox.v1', '{broken');
    expect(await store.getInbox()).toEqual([]);
  });

  it('keeps one draft per key and removes it with nothing', async () => {
    await store.saveEditorDraft('c1.create', { form: { title: '爬山' } });
    await store.saveEditorDraft('c1.edit.a1', { form: { place: '西门' } });
    expect(kv.data.get('yor.editorDraft.v1.c1.create')).toBe('{"form":{"title":"爬山"}}');
    expect(await store.getEditorDraft('c1.edit.a1')).toEqual({ form: { place: '西门' } });
    // Saving null goes through `setJSON` as a removal, so the draft's key disappears instead of
    // holding the text "null".
    await store.saveEditorDraft('c1.create', null);
    expect(await store.getEditorDraft('c1.create')).toBeNull();
    // This is valid JSON, so it passes `getJSON`; it is the plain-object check in `getEditorDraft`
    // that turns a list away.
    kv.data.set('yor.editorDraft.v1.c1.edit.a1', '[1]');
    expect(await store.getEditorDraft('c1.edit.a1')).toBeNull();
  });
});

describe('LocalStore round trips', () => {
  it('stores the profile as compact JSON under its key and reads it back', async () => {
    await store.saveProfile(profile());
    // Compared as literal text, not parsed, so that a change in the key, the spacing or the field
    // order shows up. JSON.stringify writes these fields in the order the helper lists them.
    expect(kv.data.get('yor.profile.v1')).toBe(
      '{"nickname":"阿森","color":"#FFE3C7","avatar":"fox"}',
    );
    expect(await store.getProfile()).toEqual(profile());
  });

  // Each row gives a name for the title, a save, the matching read, and the literal key the value
  // must land under.
  it.each<
    [string, (s: LocalStore) => Promise<unknown>, (s: LocalStore) => Promise<unknown>, string]
  >([
    [
      'membership',
      (s) => s.saveCachedMembership(membership()),
      (s) => s.getCachedMembership(),
      'yor.membership.v1',
    ],
    [
      'demo world',
      (s) => s.saveDemoState({ version: 2, circles: [] }),
      (s) => s.getDemoState(),
      'yor.demo.v2',
    ],
    [
      'scheduled ids',
      (s) => s.setScheduledIds(['r1', 'r2']),
      (s) => s.getScheduledIds(),
      'yor.scheduled.v1',
    ],
    [
      'dismissed announcements',
      (s) => s.saveDismissedAnnouncements(['n1']),
      (s) => s.getDismissedAnnouncements(),
      'yor.announcements.dismissed.v1',
    ],
    [
      'pending invites',
      (s) => s.saveCachedPendingInvites([pendingInvite()]),
      (s) => s.getCachedPendingInvites(),
      'yor.pendingInvites.v1',
    ],
    [
      'snapshot',
      (s) => s.saveCachedSnapshot('c9', snapshot('c9')),
      (s) => s.getCachedSnapshot('c9'),
      'yor.snapshot.v1.c9',
    ],
    [
      'calendar entries',
      (s) =>
        s.saveCalendarEvents({
          a1: {
            eventId: '77',
            startAt: '2027-01-01T00:00:00.000Z',
            fingerprint: 'f',
            circleName: '夜猫子',
          },
        }),
      (s) => s.getCalendarEvents(),
      'yor.calendarEvents.v1',
    ],
  ])('round-trips the %s under its key', async (_name, save, read, key) => {
    await save(store);
    expect(kv.data.has(key)).toBe(true);
    // Reading through a second LocalStore shows that the value comes from the platform store and
    // not from anything the first instance holds.
    const again = new LocalStore(kv);
    // This equality needs fixtures that the readers pass through unchanged. A calendar entry
    // without a fingerprint, for example, would be read with an empty one added and no longer
    // match its raw JSON.
    expect(await read(again)).toEqual(JSON.parse(kv.data.get(key) as string));
  });

  // The keys are spelled out because values already on a phone are found only by these exact
  // texts: renaming one makes the old value read as absent.
  it('exposes every key', () => {
    expect(STORE_KEYS).toEqual({
      profile: 'yor.profile.v1',
      membership: 'yor.membership.v1',
      demo: 'yor.demo.v2',
      legacyDemo: 'yor.demo.v1',
      scheduled: 'yor.scheduled.v1',
      dismissedAnnouncements: 'yor.announcements.dismissed.v1',
      pendingInvites: 'yor.pendingInvites.v1',
      snapshotPrefix: 'yor.snapshot.v1.',
      calendarEvents: 'yor.calendarEvents.v1',
      inbox: 'yor.inbox.v1',
      editorDraftPrefix: 'yor.editorDraft.v1.',
      commentReads: 'yor.commentReads.v1',
    });
  });

  it('keeps the comment read marks, leaving out unreadable ones', async () => {
    await store.saveCommentReads({ a1: '2027-03-15T10:00:00.000Z' });
    expect(await store.getCommentReads()).toEqual({ a1: '2027-03-15T10:00:00.000Z' });
    // The number and the empty text are dropped, while 'x' stays: a mark has to be a non-empty
    // text, but it is not checked for being a date.
    kv.data.set(STORE_KEYS.commentReads, JSON.stringify({ a1: 7, a2: 'x', a3: '' }));
    expect(await store.getCommentReads()).toEqual({ a2: 'x' });
    kv.data.set(STORE_KEYS.commentReads, '{broken');
    expect(await store.getCommentReads()).toEqual({});
  });

  it('keeps one snapshot per circle visited', async () => {
    await store.saveCachedSnapshot('c1', snapshot('c1'));
    await store.saveCachedSnapshot('c2', snapshot('c2'));
    expect((await store.getCachedSnapshot('c1'))?.circle?.id).toBe('c1');
    expect((await store.getCachedSnapshot('c2'))?.circle?.id).toBe('c2');
  });

  it('fills the lists a cached snapshot lacks', async () => {
    kv.data.set('yor.snapshot.v1.c1', '{"circle":{"id":"c1","code":"1","name":"x"},"members":[]}');
    const read = await store.getCachedSnapshot('c1');
    expect(read?.invites).toEqual([]);
    expect(read?.changes).toEqual([]);
    expect(read?.activities).toEqual([]);
  });

  it('removes a circle snapshot', async () => {
    await store.saveCachedSnapshot('c1', snapshot('c1'));
    await store.clearCachedSnapshot('c1');
    expect(kv.data.has('yor.snapshot.v1.c1')).toBe(false);
    expect(await store.getCachedSnapshot('c1')).toBeNull();
  });

  it('removes the membership when saved with nothing', async () => {
    await store.saveCachedMembership(membership());
    await store.saveCachedMembership(null);
    expect(kv.data.has('yor.membership.v1')).toBe(false);
    expect(await store.getCachedMembership()).toBeNull();
  });

  it('stores an empty list when the pending invites are not a list', async () => {
    // Passed straight to `setJSON`, undefined would remove the key; the save method substitutes an
    // empty list first, so the key exists and holds "[]".
    await store.saveCachedPendingInvites(undefined);
    expect(kv.data.get('yor.pendingInvites.v1')).toBe('[]');
  });

  it('returns the fallback of getJSON for a missing key', async () => {
    expect(await store.getJSON('yor.nothing.v1', 'none')).toBe('none');
    expect(await store.getJSON('yor.nothing.v1')).toBeNull();
  });
});

describe('LocalStore leaves the platform store alone', () => {
  it.each<[string, (s: LocalStore) => Promise<unknown>]>([
    ['reading a snapshot of no circle', (s) => s.getCachedSnapshot('')],
    ['saving a snapshot of no circle', (s) => s.saveCachedSnapshot('', snapshot('c1'))],
    ['saving no snapshot', (s) => s.saveCachedSnapshot('c1', null)],
    ['clearing the snapshot of no circle', (s) => s.clearCachedSnapshot('')],
  ])('when %s', async (_name, run) => {
    // The await is needed for the counts to mean anything: a queued operation reaches the platform
    // store only in a later microtask, so counts taken right after the call would be zero in any
    // case. Here the missing id or snapshot is caught before anything is queued.
    await run(store);
    expect(kv.calls).toEqual({ getItem: 0, setItem: 0, removeItem: 0 });
  });
});

describe('LocalStore with unreadable values', () => {
  // The rows leave by different routes. Cut-off text throws in the parse, empty text is caught
  // before it, JSON null becomes the fallback, and the number and the list parse well but fail the
  // object check.
  it.each<[string, string]>([
    ['text that is not JSON', '{"nickname":'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a number', '7'],
    ['a list', '["阿森"]'],
  ])('reads %s under the profile key as no profile', async (_name, text) => {
    kv.data.set('yor.profile.v1', text);
    expect(await store.getProfile()).toBeNull();
  });

  it.each<[string, string]>([
    ['JSON null', 'null'],
    ['text that is not JSON', 'oops'],
    ['an object', '{"a":1}'],
    ['a number', '3'],
  ])('reads %s under the list keys as an empty list', async (_name, text) => {
    kv.data.set('yor.scheduled.v1', text);
    kv.data.set('yor.announcements.dismissed.v1', text);
    kv.data.set('yor.pendingInvites.v1', text);
    expect(await store.getScheduledIds()).toEqual([]);
    expect(await store.getDismissedAnnouncements()).toEqual([]);
    expect(await store.getCachedPendingInvites()).toEqual([]);
  });

  it('drops calendar entries without an event id or a start', async () => {
    kv.data.set(
      'yor.calendarEvents.v1',
      JSON.stringify({
        a1: { eventId: '7', startAt: '2027-01-01T00:00:00.000Z', fingerprint: 'f' },
        a2: { eventId: '', startAt: '2027-01-01T00:00:00.000Z' },
        a3: { eventId: '8' },
        a4: 'text',
        a5: { eventId: '9', startAt: '2027-01-01T00:00:00.000Z' },
      }),
    );
    // a2 has an empty event id, a3 no start and a4 is not an object, so all three go. a5 lacks
    // only its fingerprint, which is filled with an empty text, so the entry is kept.
    expect(await store.getCalendarEvents()).toEqual({
      a1: { eventId: '7', startAt: '2027-01-01T00:00:00.000Z', fingerprint: 'f' },
      a5: { eventId: '9', startAt: '2027-01-01T00:00:00.000Z', fingerprint: '' },
    });
  });

  it('drops list entries of the wrong kind', async () => {
    kv.data.set('yor.scheduled.v1', '["r1",2,null,"r2"]');
    kv.data.set('yor.pendingInvites.v1', JSON.stringify([pendingInvite(), 'x', { invite: null }]));
    expect(await store.getScheduledIds()).toEqual(['r1', 'r2']);
    expect(await store.getCachedPendingInvites()).toEqual([pendingInvite()]);
  });

  it('reads a corrupt snapshot as none', async () => {
    kv.data.set('yor.snapshot.v1.c1', '[1,2');
    expect(await store.getCachedSnapshot('c1')).toBeNull();
  });
});

// Every reader of a "yor." key, with what it gives when there is nothing usable there.
const READERS: [string, string, (s: LocalStore) => Promise<unknown>, unknown][] = [
  ['profile', 'yor.profile.v1', (s) => s.getProfile(), null],
  ['membership', 'yor.membership.v1', (s) => s.getCachedMembership(), null],
  ['demo world', 'yor.demo.v2', (s) => s.getDemoState(), null],
  ['one-circle demo world', 'yor.demo.v1', (s) => s.getLegacyDemoState(), null],
  ['scheduled ids', 'yor.scheduled.v1', (s) => s.getScheduledIds(), []],
  ['dismissed ids', 'yor.announcements.dismissed.v1', (s) => s.getDismissedAnnouncements(), []],
  ['pending invites', 'yor.pendingInvites.v1', (s) => s.getCachedPendingInvites(), []],
  ['snapshot', 'yor.snapshot.v1.c1', (s) => s.getCachedSnapshot('c1'), null],
  ['calendar entries', 'yor.calendarEvents.v1', (s) => s.getCalendarEvents(), {}],
];

/**
 * The quoted text and the boolean are valid JSON and are stopped only by each reader's shape
 * check; the other five fail in JSON.parse.
 */
const CORRUPT: [string, string][] = [
  ['cut-off JSON', '{"circle":{"id":"c1"'],
  ['plain text', 'hello'],
  ['the text undefined', 'undefined'],
  ['NaN', 'NaN'],
  ['a JSON text', '"yor"'],
  ['a JSON boolean', 'true'],
  ['a byte order mark and a NUL', '\ufeff\u0000'],
];

describe('LocalStore with a corrupt value under any key', () => {
  // Crosses every reader with every corrupt text, 9 by 7, giving 63 cases. The two names come
  // first in each tuple because the title's placeholders take the values in order.
  const cases = READERS.flatMap(([name, key, read, empty]) =>
    CORRUPT.map(([what, text]) => [name, what, key, read, empty, text] as const),
  );

  it.each(cases)('reads the %s holding %s as absent', async (_n, _w, key, read, empty, text) => {
    kv.data.set(key, text);
    await expect(read(store)).resolves.toEqual(empty);
  });

  it.each(READERS)('reads the %s as absent when the read fails', async (_n, _k, read, empty) => {
    // Nothing is stored here, but the read rejects rather than returning null, so this covers the
    // fallback inside the queue and not the missing-key path.
    kv.failReads = true;
    await expect(read(store)).resolves.toEqual(empty);
  });
});

describe("the app's store", () => {
  // `localStore` is one instance over storage shared by the tests of this group, so the storage is
  // emptied here; the fresh in-memory pair made for each test plays no part.
  beforeEach(() => AsyncStorage.clear());

  it('reads and writes the phone storage under the same keys', async () => {
    await localStore.saveProfile(profile());
    expect(await AsyncStorage.getItem('yor.profile.v1')).toBe(JSON.stringify(profile()));
    await localStore.saveCachedSnapshot('c1', snapshot('c1'));
    expect((await localStore.getCachedSnapshot('c1'))?.circle?.id).toBe('c1');
    await localStore.clearCachedSnapshot('c1');
    expect(await AsyncStorage.getItem('yor.snapshot.v1.c1')).toBeNull();
  });
});

describe('LocalStore on a failing platform store', () => {
  it('reads everything as absent when reads fail', async () => {
    // Real values are saved first, so the null and the empty list below can come only from the
    // failing reads, not from an empty store.
    await store.saveProfile(profile());
    await store.setScheduledIds(['r1']);
    kv.failReads = true;
    expect(await store.getProfile()).toBeNull();
    expect(await store.getScheduledIds()).toEqual([]);
    expect(await store.getCachedMembership()).toBeNull();
    expect(await store.getJSON('yor.profile.v1', 'fallback')).toBe('fallback');
  });

  it('drops failed writes and keeps the previous value', async () => {
    await store.saveProfile(profile({ nickname: '旧' }));
    kv.failWrites = true;
    await expect(store.saveProfile(profile({ nickname: '新' }))).resolves.toBeUndefined();
    // Saving null is a removal, and with `failWrites` set that rejects as well, so both kinds of
    // write are shown to resolve quietly.
    await expect(store.saveCachedMembership(null)).resolves.toBeUndefined();
    kv.failWrites = false;
    expect((await store.getProfile())?.nickname).toBe('旧');
  });

  it('keeps working after a failed write', async () => {
    kv.failWrites = true;
    await store.saveProfile(profile({ nickname: '一' }));
    kv.failWrites = false;
    // Both writes use the same key, so the second is queued behind the failed one. It still runs
    // because the chain keeps the settled promise, in which a rejection has already become the
    // fallback.
    await store.saveProfile(profile({ nickname: '二' }));
    expect((await store.getProfile())?.nickname).toBe('二');
  });

  it('drops a value that cannot be written as JSON', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // JSON.stringify throws on a cycle, and `setJSON` catches that before queuing anything, so the
    // platform store is not called.
    await expect(store.setJSON('yor.loop.v1', circular)).resolves.toBeUndefined();
    expect(kv.data.has('yor.loop.v1')).toBe(false);
  });
});

describe('LocalStore ordering', () => {
  // A platform store whose first write of a key is slow, to show that later writes still win.
  function slowFirstWrite(): MemoryKeyValue {
    const inner = createMemoryKeyValue();
    let first = true;
    // Taken before the replacement below; looking up `inner.setItem` inside the new function would
    // make it call itself without end.
    const setItem = inner.setItem;
    inner.setItem = async (key, value) => {
      if (first) {
        // Cleared before the wait, so a second write arriving during those 50 ms goes straight
        // through. That is what would let it overtake the first if nothing held it back.
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return setItem(key, value);
    };
    return inner;
  }

  // With fake timers the 50 ms delay passes without real waiting; the real ones are put back after
  // each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the value issued last, and a read issued after a write sees it', async () => {
    const slow = slowFirstWrite();
    const ordered = new LocalStore(slow);
    // The three calls are issued without awaiting in between, so their order rests on the store's
    // queue alone. Unqueued, '二' would be written at once and '一' would overwrite it 50 ms later.
    const first = ordered.saveProfile(profile({ nickname: '一' }));
    const second = ordered.saveProfile(profile({ nickname: '二' }));
    const read = ordered.getProfile();
    // The async form lets promise callbacks run while time advances. The slow write sets its timer
    // inside such a callback, so a synchronous advance would finish before that timer existed. 100
    // ms comfortably covers the 50 ms delay.
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect((await read)?.nickname).toBe('二');
    expect(JSON.parse(slow.data.get('yor.profile.v1') as string).nickname).toBe('二');
  });

  it('writes the value as it was when the write was issued', async () => {
    const state = { version: 1, online: ['m1'] };
    const saving = store.saveDemoState(state);
    // Changes the object after the save was issued but before the queued write has run. The text
    // was made during the `saveDemoState` call, so the stored list still has only 'm1'.
    state.online.push('m2');
    await saving;
    expect(JSON.parse(kv.data.get('yor.demo.v2') as string).online).toEqual(['m1']);
  });
});
