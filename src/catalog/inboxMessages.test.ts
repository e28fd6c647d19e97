/*
 * Covers the path of an inbox message: a raw entry is read into a message, merged with the kept
 * ones, then counted and marked read. Times are set relative to one fixed instant, so the sort
 * order and the arrival fallback do not depend on the clock.
 */
import type { InboxMessage } from '../data/records';
import { INBOX_KEEP, inboxMessageOf, mergeInbox, unreadCount, withAllRead } from './inboxMessages';

const AT = Date.UTC(2027, 0, 3, 12, 0, 0);
/**
 * A larger `m` gives an older message, which sorts later.
 */
const minutesAgo = (m: number) => new Date(AT - m * 60_000).toISOString();

const message = (id: string, fields: Partial<InboxMessage> = {}): InboxMessage => ({
  id,
  title: '活动有更新',
  body: '「周五火锅局」的地点已经改好了，来看看新安排',
  type: 'change_approved',
  activity_id: 'a-hotpot',
  member_id: 'm-asen',
  created_at: minutesAgo(1),
  isRead: false,
  ...fields,
});

describe('inboxMessageOf', () => {
  // A null expectation means the entry is refused. The others name only the fields that matter to
  // the case, since `toMatchObject` ignores the rest.
  it.each<[string, unknown, Partial<InboxMessage> | null]>([
    [
      'an entry from the backend, unread',
      { id: 'n1', title: 't', body: 'b', type: 'x', activity_id: 'a', created_at: minutesAgo(5) },
      { id: 'n1', activity_id: 'a', member_id: null, created_at: minutesAgo(5), isRead: false },
    ],
    [
      'one without a readable time, at its arrival',
      { id: 'n2', body: 'b', created_at: 'x' },
      { created_at: new Date(AT).toISOString(), title: '' },
    ],
    [
      'a kept one that was read',
      { id: 'n3', title: 't', body: 'b', isRead: true },
      { isRead: true },
    ],
    ['one without an id', { title: 't', body: 'b' }, null],
    ['one with nothing to show', { id: 'n4', title: '', body: '' }, null],
    ['something that is no entry', 'n5', null],
  ])('reads %s', (_name, entry, expected) => {
    // `AT` is the arrival time, so the unreadable "x" must come back as exactly that instant.
    const read = inboxMessageOf(entry, AT);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('mergeInbox', () => {
  // The arriving copy of n1 is unread, and merging it must not undo the reading. n2 is one minute
  // old and n1 ten, so n2 comes first.
  it('keeps each id once, newest first, read when either copy was', () => {
    const kept = [message('n1', { created_at: minutesAgo(10), isRead: true })];
    const arrived = [message('n1', { created_at: minutesAgo(10) }), message('n2')];
    expect(mergeInbox(kept, arrived).map((m) => [m.id, m.isRead])).toEqual([
      ['n2', false],
      ['n1', true],
    ]);
  });

  // Message `n${i}` is i minutes old: of the 55 given, n0 to n49 stay and the five oldest, n50 to
  // n54, drop out.
  it(`keeps the newest ${INBOX_KEEP}`, () => {
    const many = Array.from({ length: INBOX_KEEP + 5 }, (_, i) =>
      message(`n${i}`, { created_at: minutesAgo(i) }),
    );
    const merged = mergeInbox([], many);
    expect(merged).toHaveLength(INBOX_KEEP);
    expect(merged[0]!.id).toBe('n0');
    expect(merged.at(-1)!.id).toBe(`n${INBOX_KEEP - 1}`);
  });
});

describe('reading', () => {
  it('counts the unread and reads them all; a list with none unread stays the same list', () => {
    const list = [message('n1'), message('n2', { isRead: true }), message('n3')];
    expect(unreadCount(list)).toBe(2);
    const read = withAllRead(list);
    expect(unreadCount(read)).toBe(0);
    // `toBe` compares identity: the very same array must come back, not an equal copy.
    expect(withAllRead(read)).toBe(read);
  });
});
