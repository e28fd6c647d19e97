/*
 * Runs the circle handlers against a harness that offers Root's state, a local store, recorded
 * events and a mocked backend. Most tests queue one backend answer, call a handler, and compare
 * the state, the stored copy and the notice. Because some handlers write to the store without
 * awaiting it, those tests call settle before reading it back. The final group repeats the main
 * paths on the demo backend, where the answers come from a working demo world instead of queued
 * values.
 */
import { appError } from '../../data/errors';
import type { Membership } from '../../data/records';
import {
  FRIDAY,
  LU,
  WEEKEND,
  deferred,
  makeDemoHarness,
  makeHarness,
  membership,
  settle,
  snapshot,
} from '../__fixtures__/actionHarness';

/**
 * The nickname and avatar match the user's member in FRIDAY, so switching here keeps the same
 * card. The color is left to the membership helper, and the join test below expects #FFE3C7 from
 * it.
 */
const NEW_CIRCLE = membership(
  { id: 'c-new', code: '305117', name: '桌游小分队' },
  { id: 'm-asen-3', nickname: '阿森', avatar: 'fox' },
);

// One list of circles decides the current circle, the state's list and the stored membership; each
// row checks all of them.
describe('applyMemberships', () => {
  // The columns are the case name, the list, the preferred circle id and the id that should be
  // chosen. In the second row c-gone is not in the list, so the first entry, c-friday, is taken.
  it.each<[string, unknown, string | null, string | null]>([
    ['the preferred circle', [FRIDAY, WEEKEND], 'c-weekend', 'c-weekend'],
    ['the first when the preferred one is missing', [FRIDAY, WEEKEND], 'c-gone', 'c-friday'],
    ['the first without a preference', [WEEKEND, FRIDAY], null, 'c-weekend'],
    ['nothing from an empty list', [], 'c-friday', null],
    ['nothing from a value that is not a list', { circle: FRIDAY.circle }, 'c-friday', null],
  ])('chooses %s and stores it', async (_name, list, preferred, chosen) => {
    // The harness starts with a membership of its own, so the two null rows also prove that an
    // unusable list clears it.
    const h = makeHarness();
    const result = h.circleActions.applyMemberships(list, preferred);
    // applyMemberships returns its choice synchronously, so the write to the store needs time to
    // finish before the last expectation.
    await settle();
    expect(result?.circle.id ?? null).toBe(chosen);
    expect(h.state.membership?.circle.id ?? null).toBe(chosen);
    // A value that is not a list becomes an empty list in the state, not a stored oddity.
    expect(h.state.memberships).toEqual(Array.isArray(list) ? list : []);
    expect((await h.store.getCachedMembership())?.circle.id ?? null).toBe(chosen);
  });
});

// Saving a profile touches the current membership, its entry in the list, the snapshot's member
// row, the profile and two stored copies.
describe('handleSaveProfile', () => {
  const card = { nickname: '小森', color: '#E3F0E6', avatar: 'deer' };

  it('updates the member everywhere and stores membership and profile', async () => {
    // Two circles are needed to show that the card changes for the member of the current circle
    // alone.
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    await expect(h.circleActions.handleSaveProfile(card)).resolves.toBe(true);
    expect(h.api.updateMember).toHaveBeenCalledWith('m-asen', card);
    expect(h.state.membership?.member).toMatchObject(card);
    expect(h.state.memberships[0]?.member).toMatchObject(card);
    // Compared by identity: the other circle's entry must be the very same object, not an equal
    // copy.
    expect(h.state.memberships[1]).toBe(WEEKEND);
    expect(h.state.snapshot.members.find((m) => m.id === 'm-asen')).toMatchObject(card);
    // Another member of the same snapshot stays unchanged, so the update has to match by member
    // id.
    expect(h.state.snapshot.members.find((m) => m.id === 'm-lu')).toEqual(LU);
    expect(h.state.profile).toEqual(card);
    expect(await h.store.getProfile()).toEqual(card);
    expect((await h.store.getCachedMembership())?.member).toMatchObject(card);
    expect(h.state.notice?.text).toBe('名片已更新');
    expect(h.refresh).toHaveBeenCalled();
    // Saving confirms with a notice and no vibration, unlike the invisible switch.
    expect(h.haptic).not.toHaveBeenCalled();
  });

  // The state keeps the old membership object and the store stays empty, so nothing may be written
  // before the backend has accepted the card.
  it('keeps membership, profile and the stored copies when the backend refuses', async () => {
    const h = makeHarness();
    h.api.updateMember.mockRejectedValueOnce(appError(''));
    await expect(h.circleActions.handleSaveProfile(card)).resolves.toBe(false);
    expect(h.state.membership).toBe(FRIDAY);
    expect(h.state.profile?.nickname).toBe('阿森');
    expect(await h.store.getProfile()).toBeNull();
    // This refusal is shown with the handler's own fallback text; the invisible switch's failure
    // below shows the error's own message.
    expect(h.state.notice).toMatchObject({ text: '保存失败，稍后再试', tone: 'error' });
  });

  // Without a membership there is no member id to update, so the handler must stop before the
  // request.
  it('reports false without a membership', async () => {
    const h = makeHarness({ membership: null });
    await expect(h.circleActions.handleSaveProfile(card)).resolves.toBe(false);
    expect(h.api.updateMember).not.toHaveBeenCalled();
  });
});

// The switch is guarded by a busy flag in Root's state, and its answer may come after the user has
// moved to another circle. The later tests cover both.
describe('handleToggleInvisible', () => {
  // The first column is the value before the press, so false leads to the text for switching on.
  it.each<[boolean, string]>([
    [false, '已开启隐身，别人看到你显示为离线'],
    [true, '已取消隐身'],
  ])('from invisible %s flips the member and confirms', async (was, text) => {
    // The same object serves as current membership and list entry; the handler has to update both
    // places.
    const start = membership({}, { invisible: was });
    const h = makeHarness({ membership: start, memberships: [start] });
    await h.circleActions.handleToggleInvisible();
    expect(h.api.updateMember).toHaveBeenCalledWith('m-asen', { invisible: !was });
    expect(h.state.membership?.member.invisible).toBe(!was);
    expect(h.state.memberships[0]?.member.invisible).toBe(!was);
    expect((await h.store.getCachedMembership())?.member.invisible).toBe(!was);
    expect(h.state.notice?.text).toBe(text);
    expect(h.haptic).toHaveBeenCalledWith('light');
    // The flag must be released after success as well as after a failure, or later presses would
    // be ignored.
    expect(h.state.invisibleBusy).toBe(false);
  });

  // The member is still visible after the refusal and the switch can be pressed again.
  it('leaves the switch off and shows the failure when the backend refuses', async () => {
    const h = makeHarness();
    h.api.updateMember.mockRejectedValueOnce(appError('网络不太顺，稍后再试', 'network'));
    await h.circleActions.handleToggleInvisible();
    expect(h.state.membership?.member.invisible).toBe(false);
    expect(h.state.notice).toMatchObject({ text: '网络不太顺，稍后再试', tone: 'error' });
    expect(h.state.invisibleBusy).toBe(false);
  });

  it('ignores a second toggle while the first is in flight', async () => {
    const h = makeHarness();
    // A promise the test resolves by hand holds the first request open while the second press
    // happens.
    const answer = deferred();
    h.api.updateMember.mockReturnValueOnce(answer.promise);
    const first = h.circleActions.handleToggleInvisible();
    // Checked without awaiting: the flag has to be set synchronously, since a second press could
    // come before the first await returns.
    expect(h.state.invisibleBusy).toBe(true);
    // This call can be awaited because it returns at once; had it sent a request of its own, the
    // call count below would be two.
    await h.circleActions.handleToggleInvisible();
    expect(h.api.updateMember).toHaveBeenCalledTimes(1);
    answer.resolve();
    await first;
    expect(h.state.membership?.member.invisible).toBe(true);
  });

  // Here no request of the handler is running; the flag in the state is enough to block the press.
  it('ignores a toggle while Root shows the switch busy', async () => {
    const h = makeHarness({ invisibleBusy: true });
    await h.circleActions.handleToggleInvisible();
    expect(h.api.updateMember).not.toHaveBeenCalled();
  });

  // The answer belongs to the circle the toggle started in. It may update that circle's list
  // entry, but writing it as the current membership would pull the user back from WEEKEND.
  it('does not switch back to the old circle when the answer comes after a switch', async () => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    const answer = deferred();
    h.api.updateMember.mockReturnValueOnce(answer.promise);
    const toggling = h.circleActions.handleToggleInvisible();
    // The switch falls between request and answer, which is the order this test depends on.
    h.circleActions.handleSwitchCircle(WEEKEND);
    answer.resolve();
    await toggling;
    await settle();
    expect(h.state.membership).toBe(WEEKEND);
    // The old circle's entry still gets the new value, so it is right when the user returns.
    expect(h.state.memberships[0]?.member.invisible).toBe(true);
    // The stored copy counts too: a late write of FRIDAY would make it the cached circle again.
    expect((await h.store.getCachedMembership())?.circle.id).toBe('c-weekend');
  });
});

describe('handleSwitchCircle', () => {
  it('does nothing for the current circle, not even a haptic', () => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    // A copy with the same circle id but another identity, so the handler has to compare ids.
    // Comparing objects would treat this as a switch.
    h.circleActions.handleSwitchCircle({ ...FRIDAY });
    expect(h.state.membership).toBe(FRIDAY);
    expect(h.haptic).not.toHaveBeenCalled();
    // No event at all, so open sheets and the chosen tab are left as they are.
    expect(h.events()).toEqual([]);
  });

  // Starts away from the home tab with an activity open, so that closing and returning home are
  // visible changes.
  it('makes the other circle current, closes everything and shows its home tab', async () => {
    const h = makeHarness({
      memberships: [FRIDAY, WEEKEND],
      tab: 'circle',
      openActivityId: 'a-hotpot',
    });
    h.circleActions.handleSwitchCircle(WEEKEND);
    await settle();
    expect(h.state.membership).toBe(WEEKEND);
    expect(h.state.memberships).toEqual([FRIDAY, WEEKEND]);
    // The profile is taken from the member of the new circle, since the user can have a different
    // card in each one.
    expect(h.state.profile).toEqual({ nickname: '森森', color: '#E3F0E6', avatar: 'deer' });
    expect(h.events()).toContain('circle-switched');
    expect(h.state.openActivityId).toBeNull();
    expect(h.state.tab).toBe('home');
    expect(h.haptic).toHaveBeenCalledWith('light');
    expect((await h.store.getCachedMembership())?.circle.id).toBe('c-weekend');
    // The stored profile follows the state, so both describe the same circle's member.
    expect(await h.store.getProfile()).toEqual(h.state.profile);
  });

  // A member's avatar may be null, while the profile holds a text, so the value is converted on
  // the switch.
  it('writes an absent avatar as an empty text in the profile', () => {
    const h = makeHarness();
    h.circleActions.handleSwitchCircle(membership({ id: 'c-x' }, { id: 'm-x', avatar: null }));
    expect(h.state.profile?.avatar).toBe('');
  });
});

// Both handlers send the user's identity along, merge the answer into the list of circles and make
// it current. Joining also checks first whether the code belongs to a circle the user is already
// in.
describe('handleCreateCircle and handleJoinCircle', () => {
  it('creates a circle as the current member and makes it current', async () => {
    const h = makeHarness();
    h.api.createCircle.mockResolvedValueOnce(NEW_CIRCLE);
    // After creating, the circle list is fetched again; this answer becomes the state's list.
    h.api.getMyCircles.mockResolvedValueOnce([FRIDAY, NEW_CIRCLE]);
    await expect(h.circleActions.handleCreateCircle({ name: '桌游小分队' })).resolves.toBe(
      NEW_CIRCLE,
    );
    // The caller gives just the name. Nickname, color and avatar come from the member of the
    // current circle.
    expect(h.api.createCircle).toHaveBeenCalledWith({
      name: '桌游小分队',
      nickname: '阿森',
      color: '#FFE3C7',
      avatar: 'fox',
    });
    expect(h.state.memberships).toEqual([FRIDAY, NEW_CIRCLE]);
    expect(h.state.membership).toBe(NEW_CIRCLE);
    expect(h.state.tab).toBe('home');
    expect(h.state.notice?.text).toBe('新圈子「桌游小分队」建好了');
    expect(h.haptic).toHaveBeenCalledWith('medium');
  });

  // The circle exists once createCircle has answered, so a failed list request must not hide it.
  // Two old entries and the new one make three.
  it('appends the new circle to the old list when the circle list cannot be fetched', async () => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    h.api.createCircle.mockResolvedValueOnce(NEW_CIRCLE);
    h.api.getMyCircles.mockRejectedValueOnce(appError('网络不太顺，稍后再试', 'network'));
    await h.circleActions.handleCreateCircle({ name: '桌游小分队' });
    expect(h.state.memberships).toEqual([FRIDAY, WEEKEND, NEW_CIRCLE]);
    expect(h.state.membership).toBe(NEW_CIRCLE);
  });

  // A fetched list may lag behind the creation. The new circle is added to it, because the current
  // membership has to be found in the list.
  it('appends the new circle when the fetched list lacks it', async () => {
    const h = makeHarness();
    h.api.createCircle.mockResolvedValueOnce(NEW_CIRCLE);
    h.api.getMyCircles.mockResolvedValueOnce([FRIDAY]);
    await h.circleActions.handleCreateCircle({ name: '桌游小分队' });
    expect(h.state.memberships).toEqual([FRIDAY, NEW_CIRCLE]);
  });

  // The identity is looked up in order: current member, then profile, then fixed fallbacks. The
  // first harness has neither of the former two, the second has a profile.
  it('uses the stored profile, then fallbacks, as the identity without a membership', async () => {
    const h = makeHarness({ membership: null, memberships: [], profile: null });
    h.api.joinCircle.mockResolvedValueOnce(NEW_CIRCLE);
    await h.circleActions.handleJoinCircle({ code: '305117' });
    expect(h.api.joinCircle).toHaveBeenCalledWith({
      code: '305117',
      nickname: '我',
      color: '#FFD35A',
      avatar: '',
    });
    const withProfile = makeHarness({
      membership: null,
      memberships: [],
      profile: { nickname: '小七', color: '#FCE3EC', avatar: '' },
    });
    // A separate harness with its own mocks, so the call recorded by the first one cannot satisfy
    // this expectation.
    withProfile.api.joinCircle.mockResolvedValueOnce(NEW_CIRCLE);
    await withProfile.circleActions.handleJoinCircle({ code: '305117' });
    expect(withProfile.api.joinCircle).toHaveBeenCalledWith({
      code: '305117',
      nickname: '小七',
      color: '#FCE3EC',
      avatar: '',
    });
  });

  it('joins a circle and names it in the notice', async () => {
    const h = makeHarness();
    h.api.joinCircle.mockResolvedValueOnce(NEW_CIRCLE);
    await h.circleActions.handleJoinCircle({ code: '305117' });
    expect(h.state.membership).toBe(NEW_CIRCLE);
    // After joining, the profile is the new circle's member, just as after a switch.
    expect(h.state.profile).toEqual({ nickname: '阿森', color: '#FFE3C7', avatar: 'fox' });
    expect(h.state.notice?.text).toBe('已加入「桌游小分队」');
    expect(h.haptic).toHaveBeenCalledWith('medium');
  });

  // The code 000123 matches no listed circle, since WEEKEND has 771204, so the request is sent.
  // The answer then carries the known id c-weekend. With the list request failing, the merge has
  // to recognize the id itself and keep two entries instead of three.
  it('does not list a circle twice when the backend answers a join with a listed circle', async () => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    const again: Membership = { ...WEEKEND, circle: { ...WEEKEND.circle, code: '000123' } };
    h.api.joinCircle.mockResolvedValueOnce(again);
    h.api.getMyCircles.mockRejectedValueOnce(new Error('offline'));
    await h.circleActions.handleJoinCircle({ code: '000123' });
    expect(h.state.memberships.map((m) => m.circle.id)).toEqual(['c-friday', 'c-weekend']);
    expect(h.state.membership?.circle.id).toBe('c-weekend');
  });

  // The spaces around 771204 show that the code is trimmed before it is compared with the known
  // circles. The second row shows that the current circle's own code gets the same notice, though
  // there is nothing to switch.
  it.each([
    ["another of the user's circles", ' 771204 ', 'c-weekend', '你已经在「周末徒步」里了'],
    ['the current circle', '428913', 'c-friday', '你已经在「周五夜猫子」里了'],
  ])('the code of %s switches there and says so, asking nothing', async (_n, code, id, notice) => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    await expect(h.circleActions.handleJoinCircle({ code })).resolves.toMatchObject({
      circle: { id },
    });
    // The codes of known circles are already at hand, so the answer needs no request.
    expect(h.api.joinCircle).not.toHaveBeenCalled();
    expect(h.state.membership?.circle.id).toBe(id);
    expect(h.state.notice?.text).toBe(notice);
  });

  // WEEKEND is missing from the local list, so its code is sent and refused with
  // already_in_circle. The handler then fetches the circles, finds 771204 among them and goes
  // there, turning the refusal into a success.
  it("a refused code that the fetched list shows as the user's own switches there", async () => {
    const h = makeHarness();
    h.api.joinCircle.mockRejectedValueOnce(appError('你已经在圈子里了', 'already_in_circle'));
    h.api.getMyCircles.mockResolvedValueOnce([FRIDAY, WEEKEND]);
    await h.circleActions.handleJoinCircle({ code: '771204' });
    expect(h.state.memberships).toEqual([FRIDAY, WEEKEND]);
    expect(h.state.membership).toBe(WEEKEND);
    expect(h.state.notice?.text).toBe('你已经在「周末徒步」里了');
  });

  // Rejecting with the same error object lets the sheet show it. A notice here would tell the user
  // twice.
  it('lets a failure reach the sheet and changes nothing', async () => {
    const h = makeHarness();
    const failure = appError('没找到这个圈子，检查一下邀请码', 'circle_not_found');
    h.api.joinCircle.mockRejectedValueOnce(failure);
    await expect(h.circleActions.handleJoinCircle({ code: '000000' })).rejects.toBe(failure);
    expect(h.state.membership).toBe(FRIDAY);
    expect(h.state.notice).toBeNull();
  });
});

// Onboarding starts without a membership, so the identity comes from the form and is passed on as
// it is.
describe('handleOnboardingCreate and handleOnboardingJoin', () => {
  const identity = { nickname: '阿森', color: '#FFE3C7', avatar: 'fox' };
  // Creating and joining must behave alike here, so each test below runs once per entry. The call
  // field names the backend method to queue an answer for, and run starts the matching handler.
  const cases = [
    {
      name: 'a created circle',
      call: 'createCircle' as const,
      run: (h: ReturnType<typeof makeHarness>) =>
        h.circleActions.handleOnboardingCreate({ name: '桌游小分队', ...identity }),
      input: { name: '桌游小分队', ...identity },
    },
    {
      name: 'a joined circle',
      call: 'joinCircle' as const,
      run: (h: ReturnType<typeof makeHarness>) =>
        h.circleActions.handleOnboardingJoin({ code: '305117', ...identity }),
      input: { code: '305117', ...identity },
    },
  ];

  it.each(cases)('stores $name and its member, then shows it among all circles', async (c) => {
    const h = makeHarness({ membership: null, memberships: [] });
    h.api[c.call].mockResolvedValueOnce(NEW_CIRCLE);
    // The user may already belong to other circles. The fetched list is shown whole, while the new
    // circle, here the second entry, stays current.
    h.api.getMyCircles.mockResolvedValueOnce([WEEKEND, NEW_CIRCLE]);
    await expect(c.run(h)).resolves.toBe(NEW_CIRCLE);
    expect(h.api[c.call]).toHaveBeenCalledWith(c.input);
    // Read without settle, so profile and membership must be stored by the time the handler
    // resolves.
    expect(await h.store.getProfile()).toEqual(identity);
    expect((await h.store.getCachedMembership())?.circle.id).toBe('c-new');
    expect(h.state.membership?.circle.id).toBe('c-new');
    expect(h.state.memberships).toEqual([WEEKEND, NEW_CIRCLE]);
    expect(h.state.tab).toBe('home');
    // Unlike creating a circle later on, onboarding ends without a notice.
    expect(h.state.notice).toBeNull();
  });

  // There is no earlier list to fall back on, so the new membership alone forms it, and the
  // handler still resolves.
  it.each(cases)('keeps the one-element list for $name when the list cannot be read', async (c) => {
    const h = makeHarness({ membership: null, memberships: [] });
    h.api[c.call].mockResolvedValueOnce(NEW_CIRCLE);
    h.api.getMyCircles.mockRejectedValueOnce(appError('网络不太顺，稍后再试'));
    await c.run(h);
    expect(h.state.memberships).toEqual([NEW_CIRCLE]);
    expect(h.state.membership).toBe(NEW_CIRCLE);
  });

  // The store must stay empty after a refusal; a stored profile or membership would describe a
  // circle the user never entered.
  it.each(cases)('lets a refusal of $name reach onboarding and stores nothing', async (c) => {
    const h = makeHarness({ membership: null, memberships: [] });
    const failure = appError('没找到这个圈子，检查一下邀请码', 'circle_not_found');
    h.api[c.call].mockRejectedValueOnce(failure);
    await expect(c.run(h)).rejects.toBe(failure);
    expect(await h.store.getProfile()).toBeNull();
    expect(await h.store.getCachedMembership()).toBeNull();
    expect(h.state.membership).toBeNull();
  });
});

// The circle's name is held in the current membership, the list, the snapshot and the stored
// membership, and a rename has to reach each of them.
describe('handleRenameCircle', () => {
  it('renames the current circle everywhere it shows and says so', async () => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND], circleManageMode: 'rename' });
    // The backend answers with the whole circle, not just the name.
    h.api.renameCircle.mockResolvedValueOnce({ ...FRIDAY.circle, name: '周六早鸟团' });
    await h.circleActions.handleRenameCircle({ name: '周六早鸟团' });
    expect(h.api.renameCircle).toHaveBeenCalledWith('c-friday', '周六早鸟团');
    expect(h.state.membership?.circle).toEqual({ ...FRIDAY.circle, name: '周六早鸟团' });
    // The second name shows that the other circle is left alone.
    expect(h.state.memberships.map((m) => m.circle.name)).toEqual(['周六早鸟团', '周末徒步']);
    expect(h.state.snapshot.circle?.name).toBe('周六早鸟团');
    expect(h.state.notice?.text).toBe('圈子已改名为「周六早鸟团」');
    // The state is right as soon as the handler resolves, but the stored copy is written without
    // being awaited.
    await settle();
    expect((await h.store.getCachedMembership())?.circle.name).toBe('周六早鸟团');
    expect(h.refresh).toHaveBeenCalled();
  });

  it('lets a refusal reach the sheet and changes nothing', async () => {
    const h = makeHarness();
    const failure = appError('填写内容不正确', 'invalid_changes');
    h.api.renameCircle.mockRejectedValueOnce(failure);
    // The refusal comes from the queued answer, not from the length of the name; the test is about
    // how the error travels to the sheet.
    await expect(h.circleActions.handleRenameCircle({ name: '长'.repeat(17) })).rejects.toBe(
      failure,
    );
    expect(h.state.membership).toBe(FRIDAY);
    expect(h.state.notice).toBeNull();
  });
});

// The mute setting belongs to the membership, one per circle, and carries over to the stored copy.
describe('handleTogglePush', () => {
  it.each<[boolean, string]>([
    [false, '已关闭这个圈子的消息推送'],
    [true, '已打开消息推送'],
  ])("from muted %s flips the circle's pushes and confirms", async (was, text) => {
    // An unmuted membership may lack push_muted entirely, as FRIDAY does, so the expectations
    // below turn the value into a boolean before comparing.
    const start: Membership = was ? { ...FRIDAY, push_muted: true } : FRIDAY;
    const h = makeHarness({ membership: start, memberships: [start, WEEKEND] });
    await h.circleActions.handleTogglePush();
    expect(h.api.setCirclePushMuted).toHaveBeenCalledWith('c-friday', !was);
    expect(!!h.state.membership?.push_muted).toBe(!was);
    // Flipping the current circle leaves WEEKEND at false in both rows.
    expect(h.state.memberships.map((m) => !!m.push_muted)).toEqual([!was, false]);
    expect(!!(await h.store.getCachedMembership())?.push_muted).toBe(!was);
    expect(h.state.notice?.text).toBe(text);
  });

  // After a refusal the field is absent again, as it was at the start, and not merely false.
  it('puts the switch back and shows the failure when the backend refuses', async () => {
    const h = makeHarness({ membership: FRIDAY, memberships: [FRIDAY] });
    h.api.setCirclePushMuted.mockRejectedValueOnce(appError('网络不太顺，稍后再试', 'network'));
    await h.circleActions.handleTogglePush();
    expect(h.state.membership?.push_muted).toBeUndefined();
    expect(h.state.notice).toMatchObject({ text: '网络不太顺，稍后再试', tone: 'error' });
  });

  // Two presses that both went through would cancel each other out. With the second ignored, one
  // request is sent and the circle ends up muted.
  it('ignores a second press while the first is in flight', async () => {
    const h = makeHarness({ membership: FRIDAY, memberships: [FRIDAY] });
    const answer = deferred();
    h.api.setCirclePushMuted.mockReturnValueOnce(answer.promise);
    const first = h.circleActions.handleTogglePush();
    await h.circleActions.handleTogglePush();
    answer.resolve();
    await first;
    expect(h.api.setCirclePushMuted).toHaveBeenCalledTimes(1);
    expect(h.state.membership?.push_muted).toBe(true);
  });
});

// Leaving has two endings: another circle takes over, or none is left. The tests also cover a
// circle list that cannot be used afterwards.
describe('handleLeaveCircle', () => {
  it('leaving the only circle empties the membership and says so', async () => {
    const h = makeHarness({ tab: 'circle', openActivityId: 'a-hotpot' });
    // Both stored copies are filled first, so that finding them gone later proves they were
    // removed.
    await h.store.saveCachedMembership(FRIDAY);
    await h.store.saveCachedSnapshot('c-friday', snapshot());
    h.api.getMyCircles.mockResolvedValueOnce([]);
    await expect(h.circleActions.handleLeaveCircle()).resolves.toBe(true);
    await settle();
    // Leaving is done by member id, not circle id, since the user has a separate member in each
    // circle.
    expect(h.api.leaveCircle).toHaveBeenCalledWith('m-asen');
    expect(h.state.membership).toBeNull();
    expect(h.state.memberships).toEqual([]);
    expect(await h.store.getCachedMembership()).toBeNull();
    expect(await h.store.getCachedSnapshot('c-friday')).toBeNull();
    expect(h.state.tab).toBe('home');
    expect(h.state.openActivityId).toBeNull();
    expect(h.state.notice?.text).toBe('已退出圈子');
    expect(h.haptic).not.toHaveBeenCalled();
    // With no circle left there is nothing to receive pushes for, so the device is unregistered;
    // the next test keeps it registered because one circle remains.
    expect(h.unregisterPush).toHaveBeenCalledTimes(1);
  });

  // The remaining circle brings its own card, so profile and stored profile change together with
  // the membership.
  it('leaving one of two circles makes the other current with its own profile', async () => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    h.api.getMyCircles.mockResolvedValueOnce([WEEKEND]);
    await expect(h.circleActions.handleLeaveCircle()).resolves.toBe(true);
    expect(h.state.membership).toBe(WEEKEND);
    expect(h.state.memberships).toEqual([WEEKEND]);
    expect(h.state.profile).toEqual({ nickname: '森森', color: '#E3F0E6', avatar: 'deer' });
    expect(await h.store.getProfile()).toEqual(h.state.profile);
    expect((await h.store.getCachedMembership())?.circle.id).toBe('c-weekend');
    expect(h.state.notice?.text).toBe('已退出，已切换到另一个圈子');
    expect(h.unregisterPush).not.toHaveBeenCalled();
  });

  // Both rows must lead to the same fallback: FRIDAY is taken out of the local list, which leaves
  // WEEKEND.
  it.each<[string, () => Promise<unknown>]>([
    ['fails', async () => Promise.reject(appError('网络不太顺，稍后再试', 'network'))],
    ['answers something that is not a list', async () => ({ circles: [] })],
  ])(
    'uses the current list without the left circle when the circle list %s',
    async (_name, answer) => {
      const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
      // The cast is needed because the second row deliberately answers with an object where the
      // type promises a list.
      h.api.getMyCircles.mockImplementationOnce(answer as () => Promise<Membership[]>);
      await h.circleActions.handleLeaveCircle();
      expect(h.state.memberships).toEqual([WEEKEND]);
      expect(h.state.membership).toBe(WEEKEND);
    },
  );

  // The cached snapshot may be removed once the backend has confirmed, not before; after a failure
  // the user is still in the circle and needs it.
  it('keeps everything when leaving fails', async () => {
    const h = makeHarness({ memberships: [FRIDAY, WEEKEND] });
    await h.store.saveCachedSnapshot('c-friday', snapshot());
    h.api.leaveCircle.mockRejectedValueOnce(appError(''));
    await expect(h.circleActions.handleLeaveCircle()).resolves.toBe(false);
    expect(h.state.membership).toBe(FRIDAY);
    expect(h.state.memberships).toEqual([FRIDAY, WEEKEND]);
    expect(await h.store.getCachedSnapshot('c-friday')).not.toBeNull();
    expect(h.state.notice).toMatchObject({ text: '退出失败，稍后再试', tone: 'error' });
  });

  // There is no member to leave with, so the handler answers false without a request.
  it('reports false without a membership', async () => {
    const h = makeHarness({ membership: null, memberships: [] });
    await expect(h.circleActions.handleLeaveCircle()).resolves.toBe(false);
    expect(h.api.leaveCircle).not.toHaveBeenCalled();
  });
});

// These tests queue no answers, so they also check that the handlers and the demo backend agree on
// the shape of the data.
describe('on the demo backend', () => {
  it('a created circle joins the demo circle, and leaving both leaves no circle', async () => {
    const h = await makeDemoHarness();
    const [first] = h.state.memberships;
    const created = await h.circleActions.handleCreateCircle({ name: '桌游小分队' });
    expect(created.circle.name).toBe('桌游小分队');
    // The created circle comes after the seeded one, which makes the seeded one the circle to fall
    // back to when leaving.
    expect(h.state.memberships).toEqual([first, created]);
    expect(h.state.membership).toEqual(created);
    expect(h.state.notice?.text).toBe('新圈子「桌游小分队」建好了');

    await expect(h.circleActions.handleLeaveCircle()).resolves.toBe(true);
    expect(h.state.membership).toEqual(first);
    expect(h.state.notice?.text).toBe('已退出，已切换到另一个圈子');
    // The second leave starts from the circle the first one switched to, so the calls have to be
    // awaited in turn.
    await expect(h.circleActions.handleLeaveCircle()).resolves.toBe(true);
    expect(h.state.membership).toBeNull();
    expect(h.state.memberships).toEqual([]);
    expect(h.state.notice?.text).toBe('已退出圈子');
    // Asks the backend directly, so the result does not rest on Root's state alone.
    expect(await h.demo.boot()).toEqual({ membership: null, memberships: [] });
  });

  // A code of five digits is refused by the demo backend itself. One of six digits is accepted,
  // and the circle carries the entered code together with the seeded name.
  it('joining with a code keeps the seeded name and refuses a code of five digits', async () => {
    const h = await makeDemoHarness();
    await expect(h.circleActions.handleJoinCircle({ code: '12345' })).rejects.toMatchObject({
      message: '邀请码是 6 位数字',
    });
    expect(h.state.notice).toBeNull();
    const joined = await h.circleActions.handleJoinCircle({ code: '305117' });
    expect(joined.circle).toMatchObject({ code: '305117', name: '周五夜猫子小队' });
    expect(h.state.notice?.text).toBe('已加入「周五夜猫子小队」');
  });

  // Two updates in a row must add up: the invisible switch may not undo the card saved just before
  // it.
  it('saves the profile and invisible mode into the demo world', async () => {
    const h = await makeDemoHarness();
    const card = { nickname: '小森', color: '#E3F0E6', avatar: 'deer' };
    await expect(h.circleActions.handleSaveProfile(card)).resolves.toBe(true);
    await h.circleActions.handleToggleInvisible();
    const [stored] = await h.demo.getMyCircles();
    expect(stored?.member).toMatchObject({ ...card, invisible: true });
    // The member is held in the membership and in the snapshot; both have to show the changes, or
    // a refresh would bring the old card back.
    const snapshotMember = (await h.demo.fetchSnapshot('demo-circle')).members[0];
    expect(snapshotMember).toMatchObject({ ...card, invisible: true });
    expect(h.state.notice?.text).toBe('已开启隐身，别人看到你显示为离线');
  });
});
