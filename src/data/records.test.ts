/*
 * Checks that normalizeSnapshot turns whatever it receives into a snapshot the app can read
 * without guarding each required list. Well-formed input must come through with equal contents,
 * and unusable parts fall back to EMPTY_SNAPSHOT's values.
 */
import { EMPTY_SNAPSHOT, normalizeSnapshot } from './records';

const circle = { id: 'c1', code: '123456', name: '周末小队' };
const member = { id: 'm1', circle_id: 'c1', nickname: '阿森', color: '#FFE3C7' };

describe('normalizeSnapshot', () => {
  it('keeps the lists it is given', () => {
    const full = { ...EMPTY_SNAPSHOT, circle, members: [member] };
    expect(normalizeSnapshot(full)).toEqual(full);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'snapshot'],
    ['a list', [circle]],
    ['an empty object', {}],
    ['lists that are not lists', { members: {}, activities: 'x', joins: 3, changes: null }],
    ['a circle that is not an object', { circle: 'c1' }],
  ])('gives no circle and empty lists for %s', (_name, value) => {
    // An array passes the function's object test, but it has no `circle` or `members` property, so
    // `[circle]` ends up as empty as `{}` does.
    expect(normalizeSnapshot(value)).toEqual(EMPTY_SNAPSHOT);
  });

  it('fills the invites and changes of a snapshot from before they existed', () => {
    const older = { circle, members: [member], activities: [], joins: [], announcements: [] };
    expect(normalizeSnapshot(older)).toEqual({ ...older, invites: [], changes: [] });
  });
});
