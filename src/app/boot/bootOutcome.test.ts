/*
 * Table-driven checks of bootOutcome, which gets all it decides on as arguments, so a row is just
 * stored values, an answer, a mode and the expected result. Small builders supply defaults,
 * letting each row name only what matters to it. The first table covers layout, current circle,
 * list and writes; the later ones cover the profile and invites shown while booting, and when the
 * cached snapshot may be shown.
 */
import { EMPTY_SNAPSHOT, type CircleSnapshot } from '../../data/records';
import { FRIDAY, WEEKEND, pendingInvite } from '../__fixtures__/actionHarness';
import { bootOutcome, type BootAnswers, type BootOutcome, type BootStored } from './bootOutcome';

/**
 * The profiles expected from the members of FRIDAY (ASEN) and WEEKEND (SENSEN); they have to match
 * the members in the fixtures.
 */
const ASEN = { nickname: '阿森', color: '#FFE3C7', avatar: 'fox' };
const SENSEN = { nickname: '森森', color: '#E3F0E6', avatar: 'deer' };
const INVITE = pendingInvite();

/**
 * Everything is absent unless a row says otherwise. Rows that store 'not json' as the membership
 * exercise a cached value without circle and member, which counts as no cache at all.
 */
const stored = (fields: Partial<BootStored> = {}): BootStored => ({
  profile: null,
  membership: null,
  pendingInvites: null,
  ...fields,
});
const pending: BootAnswers = { status: 'pending' };
const failed: BootAnswers = { status: 'failed' };
/**
 * The list is typed unknown, as in BootAnswer. Leaving out the membership means the backend names
 * no current circle, so the choice falls to the cached circle or the first listed.
 */
const answered = (
  memberships: unknown,
  membership = null as typeof FRIDAY | null,
): BootAnswers => ({
  status: 'answered',
  answer: { memberships, membership },
});

/**
 * Circles are compared by id to keep rows short. A row gives replacesShown only when it expects
 * false; the assertion fills in true.
 */
type Expected = Pick<BootOutcome, 'layout' | 'save'> & {
  circle: string | null;
  list: string[];
  replacesShown?: boolean;
};

describe('bootOutcome', () => {
  // The cached circle outranks the backend's choice: with WEEKEND cached and FRIDAY named in the
  // answer, 'c-weekend' is looked up first and found. With FRIDAY cached and only WEEKEND listed,
  // the lookup fails and the first entry wins. An empty list clears the cache in cloud mode but
  // changes nothing in demo mode.
  it.each<[string, BootStored, BootAnswers, 'cloud' | 'demo', Expected]>([
    [
      'a first run waits on the boot screen',
      stored({ membership: 'not json' }),
      pending,
      'cloud',
      { layout: 'boot', circle: null, list: [], save: {} },
    ],
    [
      'a returning user sees the cached circle before the backend answers',
      stored({ membership: FRIDAY }),
      pending,
      'cloud',
      { layout: 'main', circle: 'c-friday', list: ['c-friday'], save: {} },
    ],
    [
      'a cloud first run without circles onboards and clears the cache',
      stored({ membership: 'not json' }),
      answered([]),
      'cloud',
      { layout: 'onboarding', circle: null, list: [], save: { membership: null } },
    ],
    [
      'a demo first run onboards and writes nothing',
      stored(),
      answered([]),
      'demo',
      { layout: 'onboarding', circle: null, list: [], save: {}, replacesShown: false },
    ],
    [
      'a cached circle missing from the answer gives way to the first listed',
      stored({ membership: FRIDAY }),
      answered([WEEKEND], WEEKEND),
      'demo',
      {
        layout: 'main',
        circle: 'c-weekend',
        list: ['c-weekend'],
        save: { membership: WEEKEND, profile: { ...SENSEN } },
      },
    ],
    [
      'a cached circle in the answer stays current',
      stored({ membership: WEEKEND }),
      answered([FRIDAY, WEEKEND], FRIDAY),
      'cloud',
      {
        layout: 'main',
        circle: 'c-weekend',
        list: ['c-friday', 'c-weekend'],
        save: { membership: WEEKEND, profile: SENSEN },
      },
    ],
    [
      "without a cache the backend's own choice is current",
      stored(),
      answered([FRIDAY, WEEKEND], WEEKEND),
      'cloud',
      {
        layout: 'main',
        circle: 'c-weekend',
        list: ['c-friday', 'c-weekend'],
        save: { membership: WEEKEND, profile: SENSEN },
      },
    ],
    [
      'an answer with a membership and no list makes it the list',
      stored(),
      { status: 'answered', answer: { membership: FRIDAY } },
      'demo',
      {
        layout: 'main',
        circle: 'c-friday',
        list: ['c-friday'],
        save: { membership: FRIDAY, profile: ASEN },
      },
    ],
    [
      'a failed boot without a cache onboards silently',
      stored(),
      failed,
      'cloud',
      { layout: 'onboarding', circle: null, list: [], save: {}, replacesShown: false },
    ],
    [
      'a failed boot keeps the cached circle and its cache',
      stored({ membership: FRIDAY }),
      failed,
      'cloud',
      { layout: 'main', circle: 'c-friday', list: ['c-friday'], save: {}, replacesShown: false },
    ],
    [
      'the hosted service knowing no circle any more onboards and clears the cache',
      stored({ membership: FRIDAY }),
      answered([]),
      'cloud',
      { layout: 'onboarding', circle: null, list: [], save: { membership: null } },
    ],
    [
      'an empty answer of the local backend keeps the cached circle',
      stored({ membership: FRIDAY }),
      { status: 'answered', answer: null },
      'demo',
      { layout: 'main', circle: 'c-friday', list: ['c-friday'], save: {}, replacesShown: false },
    ],
  ])('%s', (_name, input, answers, mode, expected) => {
    const outcome = bootOutcome(input, answers, mode);
    // In save, an empty object means nothing is written, while a null membership means the cached
    // one is cleared; the comparison keeps the two apart. The default for replacesShown stands
    // before the spread so that a row can override it.
    expect({
      layout: outcome.layout,
      circle: outcome.membership?.circle.id ?? null,
      list: outcome.memberships.map((m) => m.circle.id),
      save: outcome.save,
      replacesShown: outcome.replacesShown,
    }).toEqual({ replacesShown: true, ...expected });
  });

  // With ASEN stored and WEEKEND cached, the member's card wins and SENSEN shows; the stored
  // profile counts only when no usable circle is cached.
  it.each<[string, BootStored, BootOutcome['profile']]>([
    ['the stored profile without a cached circle', stored({ profile: ASEN }), ASEN],
    [
      "the cached member's card over the stored profile",
      stored({ profile: ASEN, membership: WEEKEND }),
      { ...SENSEN },
    ],
    ['nothing when nothing is stored', stored(), null],
  ])('shows %s while booting', (_name, input, profile) => {
    expect(bootOutcome(input, pending, 'cloud').profile).toEqual(profile);
  });

  it.each<[string, unknown, BootOutcome['pendingInvites']]>([
    ['cached invites', [INVITE], [INVITE]],
    ['nothing for an empty list', [], null],
    ['nothing for a value that is not a list', { invite: INVITE.invite }, null],
  ])('shows %s while booting and leaves the list to the fetch afterwards', (_n, invites, shown) => {
    const input = stored({ membership: FRIDAY, pendingInvites: invites });
    expect(bootOutcome(input, pending, 'demo').pendingInvites).toEqual(shown);
    // Once the boot has settled, either way, the outcome carries null, which leaves the shown list
    // alone, even though the same invites are still in the input.
    expect(bootOutcome(input, answered([FRIDAY]), 'demo').pendingInvites).toBeNull();
    expect(bootOutcome(input, failed, 'demo').pendingInvites).toBeNull();
  });

  // The snapshot carries the membership's own circle, because a cached snapshot is accepted only
  // when its circle id equals that of the membership to show.
  const cachedOf = (m: typeof FRIDAY): CircleSnapshot => ({ ...EMPTY_SNAPSHOT, circle: m.circle });
  const FRIDAY_CACHE = cachedOf(FRIDAY);

  // The last column is the circle id of the snapshot expected, or null for none. When the answer
  // lists WEEKEND and FRIDAY and names WEEKEND, the cached 'c-friday' is still chosen, so its
  // snapshot stays; when only WEEKEND is listed, the ids differ and the snapshot is dropped.
  it.each<[string, BootStored, BootAnswers, 'cloud' | 'demo', string | null]>([
    [
      "the cached circle's snapshot shows with it before the backend answers",
      stored({ membership: FRIDAY, snapshot: FRIDAY_CACHE }),
      pending,
      'demo',
      'c-friday',
    ],
    [
      'a snapshot of another circle is not shown',
      stored({ membership: FRIDAY, snapshot: cachedOf(WEEKEND) }),
      pending,
      'demo',
      null,
    ],
    [
      'nothing when no snapshot is cached',
      stored({ membership: FRIDAY, snapshot: null }),
      pending,
      'cloud',
      null,
    ],
    [
      'no snapshot without a cached circle',
      stored({ membership: 'not json', snapshot: FRIDAY_CACHE }),
      pending,
      'cloud',
      null,
    ],
    [
      'the answer keeping the cached circle keeps its snapshot',
      stored({ membership: FRIDAY, snapshot: FRIDAY_CACHE }),
      answered([WEEKEND, FRIDAY], WEEKEND),
      'cloud',
      'c-friday',
    ],
    [
      'the answer choosing another circle drops the snapshot',
      stored({ membership: FRIDAY, snapshot: FRIDAY_CACHE }),
      answered([WEEKEND], WEEKEND),
      'demo',
      null,
    ],
    [
      'a failed boot replaces nothing, so it names no snapshot',
      stored({ membership: FRIDAY, snapshot: FRIDAY_CACHE }),
      failed,
      'cloud',
      null,
    ],
    [
      'the hosted service knowing no circle any more drops it',
      stored({ membership: FRIDAY, snapshot: FRIDAY_CACHE }),
      answered([]),
      'cloud',
      null,
    ],
  ])('%s', (_name, input, answers, mode, circleId) => {
    const outcome = bootOutcome(input, answers, mode);
    expect(outcome.snapshot?.circle?.id ?? null).toBe(circleId);
    // Checks identity, not just equality: the cached object itself must be handed through, not a
    // copy. Rows expecting none have nothing to compare.
    if (circleId) expect(outcome.snapshot).toBe(input.snapshot);
  });
});
