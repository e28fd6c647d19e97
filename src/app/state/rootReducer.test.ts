/*
 * Checks the pure state functions of `./rootReducer` without rendering anything. `main` builds a
 * state of the main layout, and table rows lay their own fields over it, send one event and name
 * the fields that should differ afterwards. The reducer rows cover single events, the crossing
 * into and out of onboarding, and the cases where the old reference has to come back. The later
 * blocks check the precedence of the back button and the two membership list helpers on the same
 * fixtures.
 */
import { EMPTY_SNAPSHOT, type InboxMessage } from '../../data/records';
import { FRIDAY, WEEKEND, activity } from '../__fixtures__/actionHarness';
import {
  backAction,
  initialRootState,
  rootReducer,
  visibleMemberships,
  withCircleName,
  type RootEvent,
  type RootState,
} from './rootReducer';

/**
 * `initialRootState` is still booting and has no circle, so both are replaced here:
 * `showsOnboarding` is false for the result, and an ordinary event does not trigger the onboarding
 * reset or its shield. `fields` is spread last, so a row can override anything, and `membership:
 * null` alone turns the state into onboarding. The profile has to equal the card of FRIDAY's
 * member, because a row below switches to FRIDAY and expects no change of profile. `hasReadStored`
 * stays false, which is why the boot rows list it as a change.
 */
const main = (fields: Partial<RootState> = {}): RootState => ({
  ...initialRootState,
  booting: false,
  membership: FRIDAY,
  memberships: [FRIDAY, WEEKEND],
  profile: { nickname: '阿森', color: '#FFE3C7', avatar: 'fox' },
  ...fields,
});

const HOTPOT = activity();
/**
 * Unread and one hour later than `INBOX_READ`, so newest first means this one comes before the
 * other.
 */
const INBOX_NEW: InboxMessage = {
  id: 'n-new',
  title: '活动有更新',
  body: '「周五火锅局」的地点已经改好了，来看看新安排',
  type: 'change_approved',
  activity_id: 'a-hotpot',
  member_id: 'm-asen',
  created_at: '2027-01-03T12:00:00.000Z',
  isRead: false,
};
const INBOX_READ: InboxMessage = {
  ...INBOX_NEW,
  id: 'n-read',
  created_at: '2027-01-03T11:00:00.000Z',
  isRead: true,
};
/**
 * The annotation keeps `'edit'` and `'join'` as literal types; without it they would widen to
 * `string` and no longer fit `main`. The messages sheet and the awaited activity are not part of
 * this set and have a row of their own.
 */
const SHEETS_OPEN: Partial<RootState> = {
  openActivityId: 'a-hotpot',
  composerVisible: true,
  editTarget: { activity: HOTPOT, variant: 'edit' },
  profileSheetOpen: true,
  circleManageMode: 'join',
};
/**
 * Names the same five fields as `SHEETS_OPEN`, so spreading it into an expectation turns each
 * opened one back. A sheet added to one constant has to be added to the other.
 */
const SHEETS_CLOSED: Partial<RootState> = {
  openActivityId: null,
  composerVisible: false,
  editTarget: null,
  profileSheetOpen: false,
  circleManageMode: null,
};

// An event passes three stages: `step` applies it, the boot snapshot is dropped if its circle is
// not the one shown, and then `showsOnboarding` is compared before and after. Only a change in
// that comparison adds the reset or the shield, so an expected field may come from a later stage
// than the event's own case.
describe('rootReducer', () => {
  describe("the boot's cached snapshot", () => {
    // The circle has to be FRIDAY's: the snapshot is kept by comparing its circle id with the
    // current membership's, and a mismatch would drop it within the very event that brings it.
    const FRIDAY_CACHE = { ...EMPTY_SNAPSHOT, circle: FRIDAY.circle };
    // Built once and shared by the rows below, which works because the reducer returns new objects
    // and leaves its input alone.
    const booted = rootReducer(initialRootState, {
      type: 'boot-progressed',
      booting: false,
      circle: { membership: FRIDAY, memberships: [FRIDAY] },
      snapshot: FRIDAY_CACHE,
    });

    // The two null rows lose the snapshot in different ways. After the switch, the ids differ
    // (c-friday against c-weekend) and the shown-circle check drops it. In the last row the circle
    // is still FRIDAY, but a `boot-progressed` with a circle takes over that event's snapshot, and
    // having none counts as null. Without a circle, as in the second row, the old snapshot stays.
    it.each<[string, RootEvent, RootState['bootSnapshot']]>([
      ['stays through the settling of the boot', { type: 'boot-settled' }, FRIDAY_CACHE],
      [
        'stays through an answer that leaves the circle as it is',
        { type: 'boot-progressed', booting: false },
        FRIDAY_CACHE,
      ],
      ['stays while its circle shows', { type: 'tab-selected', tab: 'circle' }, FRIDAY_CACHE],
      ['goes once another circle shows', { type: 'circle-switched', membership: WEEKEND }, null],
      [
        'goes with an answer that names none',
        {
          type: 'boot-progressed',
          booting: false,
          circle: { membership: FRIDAY, memberships: [FRIDAY, WEEKEND] },
        },
        null,
      ],
    ])('%s', (_name, event, kept) => {
      // Guards the null rows: if the boot had never stored the snapshot, they would pass without
      // showing that anything was dropped.
      expect(booted.bootSnapshot).toBe(FRIDAY_CACHE);
      expect(rootReducer(booted, event).bootSnapshot).toBe(kept);
    });
  });

  // Each row gives the start state, the event and only the fields to compare with it. Counters
  // start at telling values: finishing onboarding with `shieldKey` 2 gives 3, since onboarding
  // leaves the screen, while a switch at 4 stays at 4. Opening the composer at `composerKey` 3
  // gives 4, for a new activity and for an edit alike. The entered circle comes with a card unlike
  // its member's, which shows that the event's profile is used, whereas switching, leaving and
  // finishing onboarding derive the card from the membership.
  it.each<[string, RootState, RootEvent, Partial<RootState>]>([
    [
      'a switched circle becomes current with its card, every sheet closed, on the home tab',
      main({ ...SHEETS_OPEN, tab: 'circle' }),
      { type: 'circle-switched', membership: WEEKEND },
      {
        ...SHEETS_CLOSED,
        membership: WEEKEND,
        profile: { nickname: '森森', color: '#E3F0E6', avatar: 'deer' },
        tab: 'home',
      },
    ],
    [
      'a finished onboarding makes the one circle the list and the card, on the home tab, shielded',
      main({ membership: null, memberships: [], tab: 'circle', shieldKey: 2 }),
      { type: 'onboarding-finished', membership: WEEKEND },
      {
        membership: WEEKEND,
        memberships: [WEEKEND],
        profile: { nickname: '森森', color: '#E3F0E6', avatar: 'deer' },
        tab: 'home',
        shieldKey: 3,
      },
    ],
    [
      'an entered circle takes the list and the card handed over',
      main({ tab: 'circle', circleManageMode: 'create' }),
      {
        type: 'circle-entered',
        memberships: [FRIDAY, WEEKEND],
        membership: WEEKEND,
        profile: { nickname: '森', color: '#000000', avatar: '' },
      },
      {
        membership: WEEKEND,
        profile: { nickname: '森', color: '#000000', avatar: '' },
        tab: 'home',
        circleManageMode: 'create',
      },
    ],
    [
      'a left circle gives way to the next, whose card shows, and the detail closes',
      main({ tab: 'circle', openActivityId: 'a-hotpot' }),
      { type: 'circle-left', memberships: [WEEKEND], membership: WEEKEND },
      {
        memberships: [WEEKEND],
        membership: WEEKEND,
        profile: { nickname: '森森', color: '#E3F0E6', avatar: 'deer' },
        tab: 'home',
        openActivityId: null,
      },
    ],
    [
      'a renamed circle takes its new name in the card and the list, keeping the sheet open',
      main({ circleManageMode: 'rename' }),
      { type: 'circle-renamed', circle: { ...FRIDAY.circle, name: '周六早鸟团' } },
      {
        membership: { ...FRIDAY, circle: { ...FRIDAY.circle, name: '周六早鸟团' } },
        memberships: [{ ...FRIDAY, circle: { ...FRIDAY.circle, name: '周六早鸟团' } }, WEEKEND],
        circleManageMode: 'rename',
      },
    ],
    [
      'an own member update changes that circle only',
      main(),
      { type: 'own-member-updated', circleId: 'c-weekend', fields: { invisible: true } },
      {
        membership: FRIDAY,
        memberships: [FRIDAY, { ...WEEKEND, member: { ...WEEKEND.member, invisible: true } }],
      },
    ],
    [
      'an own member update of the current circle changes the current membership too',
      main(),
      { type: 'own-member-updated', circleId: 'c-friday', fields: { nickname: '小森' } },
      {
        membership: { ...FRIDAY, member: { ...FRIDAY.member, nickname: '小森' } },
        memberships: [{ ...FRIDAY, member: { ...FRIDAY.member, nickname: '小森' } }, WEEKEND],
      },
    ],
    [
      "muting a circle's pushes marks that circle only, and turning them on drops the mark",
      main({
        membership: { ...FRIDAY, push_muted: true },
        memberships: [{ ...FRIDAY, push_muted: true }, WEEKEND],
      }),
      { type: 'push-mute-set', circleId: 'c-weekend', muted: true },
      {
        membership: { ...FRIDAY, push_muted: true },
        memberships: [
          { ...FRIDAY, push_muted: true },
          { ...WEEKEND, push_muted: true },
        ],
      },
    ],
    [
      "turning a muted circle's pushes on again",
      main({
        membership: { ...FRIDAY, push_muted: true },
        memberships: [{ ...FRIDAY, push_muted: true }, WEEKEND],
      }),
      { type: 'push-mute-set', circleId: 'c-friday', muted: false },
      { membership: FRIDAY, memberships: [FRIDAY, WEEKEND] },
    ],
    [
      'a new composer opens empty under a fresh key',
      main({ composerKey: 3, openActivityId: 'a-hotpot' }),
      { type: 'composer-opened', editTarget: null },
      { composerVisible: true, composerKey: 4, editTarget: null, openActivityId: 'a-hotpot' },
    ],
    [
      'an edit opens the editor in place of the detail sheet',
      main({ composerKey: 3, openActivityId: 'a-hotpot' }),
      { type: 'composer-opened', editTarget: { activity: HOTPOT, variant: 'propose' } },
      {
        composerVisible: true,
        composerKey: 4,
        editTarget: { activity: HOTPOT, variant: 'propose' },
        openActivityId: null,
      },
    ],
    [
      'a closed edit keeps its target until the next opening, goes back to its detail sheet and shields the screen',
      main({ composerVisible: true, editTarget: { activity: HOTPOT, variant: 'edit' } }),
      { type: 'composer-closed' },
      {
        composerVisible: false,
        editTarget: { activity: HOTPOT, variant: 'edit' },
        openActivityId: HOTPOT.id,
        shieldKey: 1,
      },
    ],
    [
      'a closed new activity leaves the detail sheet as it was',
      main({ composerVisible: true, editTarget: null, openActivityId: null }),
      { type: 'composer-closed' },
      { composerVisible: false, openActivityId: null, shieldKey: 1 },
    ],
    [
      'a switched circle lays no shield',
      main({ shieldKey: 4 }),
      { type: 'circle-switched', membership: WEEKEND },
      {
        membership: WEEKEND,
        profile: { nickname: '森森', color: '#E3F0E6', avatar: 'deer' },
        tab: 'home',
        shieldKey: 4,
      },
    ],
    [
      'a poll opens its sheet with the moment it opened',
      main(),
      { type: 'poll-opened', pollId: 'p-hike', at: 1000 },
      { openPoll: { id: 'p-hike', at: 1000 } },
    ],
    [
      'a settled or cancelled poll closes its sheet',
      main({ openPoll: { id: 'p-hike', at: 1000 } }),
      { type: 'poll-closed' },
      { openPoll: null },
    ],
    [
      'a deleted activity closes the detail sheet',
      main({ openActivityId: 'a-hotpot' }),
      { type: 'activity-deleted', activityId: 'a-hotpot' },
      { openActivityId: null },
    ],
    [
      'the messages sheet opens with the unread ones marked fresh, and reads them all',
      main({ inbox: [INBOX_NEW, INBOX_READ] }),
      { type: 'sheet-opened', sheet: 'inbox' },
      {
        inboxSheet: { freshIds: ['n-new'] },
        inbox: [{ ...INBOX_NEW, isRead: true }, INBOX_READ],
      },
    ],
    [
      'kept messages join the list newest first, each once',
      main({ inbox: [INBOX_READ] }),
      { type: 'inbox-kept', messages: [INBOX_NEW, { ...INBOX_READ, isRead: false }] },
      { inbox: [INBOX_NEW, INBOX_READ] },
    ],
    [
      'an activity awaited in the circle switched to opens, and is no longer awaited',
      main({ awaitedActivity: { circleId: 'c-weekend', activityId: 'a-hike' } }),
      { type: 'activity-opened', activityId: 'a-hike' },
      { openActivityId: 'a-hike', awaitedActivity: null },
    ],
    [
      'another switch drops the awaited activity and closes the messages sheet',
      main({
        awaitedActivity: { circleId: 'c-weekend', activityId: 'a-hike' },
        inboxSheet: { freshIds: [] },
      }),
      { type: 'circle-switched', membership: FRIDAY },
      { awaitedActivity: null, inboxSheet: null },
    ],
    [
      'the circle sheet opens in the asked mode',
      main(),
      { type: 'sheet-opened', sheet: 'circle-manage', mode: 'join' },
      { circleManageMode: 'join' },
    ],
    [
      'the profile sheet closes alone',
      main({ profileSheetOpen: true, circleManageMode: 'create' }),
      { type: 'sheet-closed', sheet: 'profile' },
      { profileSheetOpen: false, circleManageMode: 'create' },
    ],
    [
      'a join under way marks its activity',
      main({ pendingIds: new Set(['a-film']) }),
      { type: 'activity-join-started', activityId: 'a-hotpot' },
      { pendingIds: new Set(['a-film', 'a-hotpot']) },
    ],
    [
      'a settled join unmarks its activity only',
      main({ pendingIds: new Set(['a-film', 'a-hotpot']) }),
      { type: 'activity-join-settled', activityId: 'a-hotpot' },
      { pendingIds: new Set(['a-film']) },
    ],
    [
      'a settled boot lets the links through',
      main({ booting: true }),
      { type: 'boot-settled' },
      { isBootSettled: true },
    ],
    [
      'a boot step without a circle keeps what shows and ends the boot screen',
      main({ booting: true, pendingInvites: [] }),
      { type: 'boot-progressed', booting: false },
      {
        booting: false,
        hasReadStored: true,
        membership: FRIDAY,
        memberships: [FRIDAY, WEEKEND],
      },
    ],
    [
      'a boot step with a circle shows it, and a null profile keeps the card',
      main({ booting: true }),
      {
        type: 'boot-progressed',
        booting: false,
        circle: { membership: WEEKEND, memberships: [WEEKEND] },
        profile: null,
      },
      {
        booting: false,
        hasReadStored: true,
        membership: WEEKEND,
        memberships: [WEEKEND],
        profile: { nickname: '阿森', color: '#FFE3C7', avatar: 'fox' },
      },
    ],
  ])('%s', (_name, state, event, expected) => {
    // The expectation is the whole start state with the row's fields on top, so a change the row
    // does not name fails as well. Fields that repeat their start value, such as the edit target
    // after closing the editor, only spell out that they are kept. `toEqual` compares sets by
    // content, so the order of pending ids does not matter.
    expect(rootReducer(state, event)).toEqual({ ...state, ...expected });
  });

  // Both events move from a shown circle to none, but their own cases close little: `circle-left`
  // clears only the detail and the poll, and `boot-progressed` closes no sheet. The remaining
  // resets come from the onboarding comparison in `rootReducer`, so a new event that clears the
  // membership gets them too.
  it.each<[string, RootEvent]>([
    ['the last circle left', { type: 'circle-left', memberships: [], membership: null }],
    [
      'the boot answering no circle',
      { type: 'boot-progressed', booting: false, circle: { membership: null, memberships: [] } },
    ],
  ])(
    'once onboarding shows after %s, no sheet, invite or tab of the circle remains',
    (_n, event) => {
      // The reducer replaces the invite list without looking inside it, so a stub cast to `never`
      // is enough. The tab starts on the circle so that ending on home is a real change.
      const before = main({
        ...SHEETS_OPEN,
        tab: 'circle',
        pendingInvites: [{ invite: { id: 'i-1' } } as never],
      });
      // A partial match, because the two events differ elsewhere: only the boot step sets
      // `hasReadStored`.
      expect(rootReducer(before, event)).toMatchObject({
        ...SHEETS_CLOSED,
        membership: null,
        pendingInvites: [],
        tab: 'home',
      });
    },
  );

  // Onboarding shows before and after the event, so the reset must not run. The open profile sheet
  // serves as the marker: a reset on every onboarding event would close it and force the tab back
  // to home.
  it('resets nothing again while onboarding stays', () => {
    const onboarding = main({ membership: null, memberships: [], profileSheetOpen: true });
    expect(rootReducer(onboarding, { type: 'tab-selected', tab: 'circle' })).toEqual({
      ...onboarding,
      tab: 'circle',
    });
  });

  it('returns the same state for an event that changes nothing', () => {
    const state = main({ pendingIds: new Set(['a-hotpot']) });
    // Compared by value: the id is already pending, so the set itself is reused, but the step
    // still wraps it in a new state object.
    expect(rootReducer(state, { type: 'activity-join-started', activityId: 'a-hotpot' })).toEqual(
      state,
    );
  });
});

// The known message arrives again as unread. The merge has to keep it read; otherwise the flag at
// index 1 would differ and a new state would be returned. `toBe` demands the very same object, so
// a repeated sync causes no redraw.
it('messages known already leave the state as it was', () => {
  const state = main({ inbox: [INBOX_NEW, INBOX_READ] });
  expect(
    rootReducer(state, { type: 'inbox-kept', messages: [{ ...INBOX_READ, isRead: false }] }),
  ).toBe(state);
});

describe('backAction', () => {
  // The boolean says whether an update dialog is waiting. Most rows set two competing conditions,
  // and the expected action shows which wins: no main layout, then the circle sheet, the update
  // dialog, the other sheets and last the tab. For example, an open detail on the circle tab holds
  // the press instead of going home.
  it.each<[string, Partial<RootState>, boolean, ReturnType<typeof backAction>]>([
    ['boot screen', { booting: true }, true, 'leave-to-system'],
    ['onboarding, whatever was left', { membership: null, tab: 'circle' }, true, 'leave-to-system'],
    [
      'circle sheet before the update dialog',
      { circleManageMode: 'create' },
      true,
      'close-circle-manage',
    ],
    ['update dialog before an open sheet', { openActivityId: 'a-hotpot' }, true, 'dismiss-update'],
    ['open detail sheet', { openActivityId: 'a-hotpot', tab: 'circle' }, false, 'hold'],
    ['open editor', { composerVisible: true }, false, 'hold'],
    ['open poll sheet', { openPoll: { id: 'p-hike', at: 1000 }, tab: 'circle' }, false, 'hold'],
    ['open profile sheet', { profileSheetOpen: true, tab: 'circle' }, false, 'hold'],
    ['open messages sheet', { inboxSheet: { freshIds: [] } }, false, 'hold'],
    ['circle tab', { tab: 'circle' }, false, 'go-home'],
    ['home tab', { tab: 'home' }, false, 'leave-to-system'],
  ])('%s', (_name, fields, hasRelease, expected) => {
    expect(backAction(main(fields), hasRelease)).toBe(expected);
  });
});

describe('visibleMemberships', () => {
  // `main` supplies FRIDAY as the current membership, so the second row falls back to it when the
  // list is empty. The third has to clear both fields to get an empty result.
  it.each<[string, Partial<RootState>, string[]]>([
    ['the list when there is one', { memberships: [FRIDAY, WEEKEND] }, ['c-friday', 'c-weekend']],
    ['the current circle alone before the list', { memberships: [] }, ['c-friday']],
    ['nothing without a circle', { memberships: [], membership: null }, []],
  ])('%s', (_name, fields, ids) => {
    expect(visibleMemberships(main(fields)).map((m) => m.circle.id)).toEqual(ids);
  });
});

describe('withCircleName', () => {
  // Keeps WEEKEND's id, by which the list entry is found; only the name is newer.
  const renamed = { ...WEEKEND.circle, name: '周日早鸟团' };
  // Only the first row changes a name. The others leave the list alone for separate reasons: the
  // name is equal, no entry has the id, or there is no circle at all. FRIDAY's name is expected
  // throughout, so a rename that spilled over to its neighbour would fail.
  it.each<[string, Parameters<typeof withCircleName>[1], string[]]>([
    ['a newer name of a listed circle', renamed, [FRIDAY.circle.name, '周日早鸟团']],
    ['the name the list has', WEEKEND.circle, [FRIDAY.circle.name, WEEKEND.circle.name]],
    [
      'a circle not in the list',
      { ...renamed, id: 'c-else' },
      [FRIDAY.circle.name, WEEKEND.circle.name],
    ],
    ['no circle', null, [FRIDAY.circle.name, WEEKEND.circle.name]],
  ])('shows %s', (_name, circle, names) => {
    expect(withCircleName([FRIDAY, WEEKEND], circle).map((m) => m.circle.name)).toEqual(names);
  });

  it('hands back the same list when nothing is newer', () => {
    const list = [FRIDAY, WEEKEND];
    // Equal content is not enough here: returning the same array lets callers that compare
    // references see that nothing changed.
    expect(withCircleName(list, WEEKEND.circle)).toBe(list);
  });
});
