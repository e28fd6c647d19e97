/*
 * Checks whom the invite sheet lists, how an earlier invitation changes a row, and what happens
 * while a new one is being sent. The tests share one render helper with 小鹿 as the viewer, and each
 * overrides only the lists or the callback it needs. Buttons are found by their accessible name,
 * which is the action followed by the nickname, so a lookup checks the wording and the member at
 * once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ActivityInvite, ActivityJoin, Member } from '../../data/records';
import { InviteMembersSheet } from './InviteMembersSheet';
import {
  ANING,
  ASEN,
  CIRCLE_MEMBERS,
  LAOZHOU,
  XIAOLU,
  activity,
  invite,
  join,
  member,
} from './fixtures';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

/**
 * By default 阿森 and 小鹿 have joined, which leaves 阿宁 and 老周 among those who can be invited.
 */
function renderSheet({
  members = CIRCLE_MEMBERS,
  joins = [join(ASEN.id), join(XIAOLU.id)],
  invites = [] as ActivityInvite[],
  onInviteMember = jest.fn(() => Promise.resolve(true)),
}: {
  members?: Member[];
  joins?: ActivityJoin[];
  invites?: ActivityInvite[];
  onInviteMember?: jest.Mock;
} = {}) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <InviteMembersSheet
        visible
        activity={activity()}
        members={members}
        joins={joins}
        invites={invites}
        myMemberId={XIAOLU.id}
        onInviteMember={onInviteMember}
        onClose={onClose}
      />
    </SafeAreaProvider>,
  );
  return { onClose, onInviteMember };
}

describe('InviteMembersSheet', () => {
  // 小鹿 would be missing on either ground: she is the viewer and has also joined.
  it('lists the members who have not joined, never me', () => {
    renderSheet();
    expect(screen.getByText('邀请朋友')).toBeTruthy();
    expect(screen.getByText('周五火锅局')).toBeTruthy();
    expect(screen.getByText('阿宁')).toBeTruthy();
    expect(screen.getByText('老周')).toBeTruthy();
    expect(screen.queryByText('阿森')).toBeNull();
    expect(screen.queryByText('小鹿')).toBeNull();
  });

  it('says so when everybody else is already in', () => {
    // The viewer is given no join here, so the list is empty only if she is left out by her own
    // id.
    renderSheet({ joins: CIRCLE_MEMBERS.filter((m) => m.id !== XIAOLU.id).map((m) => join(m.id)) });
    expect(screen.getByText('圈子里的其他人都已经在活动里了。')).toBeTruthy();
  });

  // The columns are the status, the line under the name, the button's action and whether it is
  // disabled. 'expired' expects the same row as a member who was never invited.
  it.each([
    ['pending', '等待对方回应', '已邀请', true],
    ['accepted', '之前接受过，但后来退出了', '再次邀请', false],
    ['declined', '之前拒绝过', '再邀请', false],
    ['expired', '还没加入这个活动', '邀请', false],
  ])('my invitation in state %s reads %s with %s', (status, line, action, isDisabled) => {
    // 老周 is the only candidate in this narrowed circle. With 阿宁 present too, the 'expired' line
    // would appear twice and getByText would throw on the second match.
    renderSheet({
      members: [ASEN, XIAOLU, LAOZHOU],
      invites: [
        invite({
          id: 'inv-1',
          inviter_member_id: XIAOLU.id,
          invitee_member_id: LAOZHOU.id,
          status,
        }),
      ],
    });
    expect(screen.getByText(line)).toBeTruthy();
    const inviteButton = screen.getByRole('button', { name: `${action} 老周` });
    if (isDisabled) expect(inviteButton).toBeDisabled();
    else expect(inviteButton).not.toBeDisabled();
  });

  it('an invitation by someone else does not change the row', () => {
    // The invitation comes from 阿森 while 小鹿 is looking, so it must not count as hers.
    renderSheet({
      invites: [invite({ id: 'inv-1', inviter_member_id: ASEN.id, invitee_member_id: LAOZHOU.id })],
    });
    expect(screen.getByRole('button', { name: '邀请 老周' })).not.toBeDisabled();
  });

  it('the last of my invitations of a member decides', () => {
    // Position in the array decides: the later 'pending' replaces the earlier 'declined', and the
    // button ends up disabled.
    renderSheet({
      invites: [
        invite({
          id: 'inv-1',
          inviter_member_id: XIAOLU.id,
          invitee_member_id: ANING.id,
          status: 'declined',
        }),
        invite({
          id: 'inv-2',
          inviter_member_id: XIAOLU.id,
          invitee_member_id: ANING.id,
          status: 'pending',
        }),
      ],
    });
    expect(screen.getByRole('button', { name: '已邀请 阿宁' })).toBeDisabled();
  });

  it('sends one invitation however quickly the button is pressed twice', async () => {
    // Takes over the promise's resolve function, so the test holds the request open until it calls
    // finish().
    let finish: () => void = () => {};
    const onInviteMember = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderSheet({ onInviteMember });
    const button = screen.getByRole('button', { name: '邀请 老周' });
    // Nothing is awaited between the two presses, so the first invitation is still under way when
    // the second arrives.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onInviteMember).toHaveBeenCalledTimes(1);
    expect(onInviteMember).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'act-hotpot' }),
      LAOZHOU,
    );
    // The name still says 邀请 while busy, because the action follows the invites prop and not the
    // request. 阿宁's button stays usable, which shows that the lock is held per member.
    expect(screen.getByRole('button', { name: '邀请 老周', busy: true })).toBeDisabled();
    expect(screen.getByRole('button', { name: '邀请 阿宁' })).not.toBeDisabled();
    // The async act lets the sheet's cleanup and its state update finish before the next
    // assertion. The invites prop has not changed, so the button returns to 邀请 and not to 已邀请.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: '邀请 老周' })).not.toBeDisabled();
  });

  it('a failed invitation makes the button usable again', async () => {
    // Rejects with a plain object instead of an Error; the sheet has to swallow it and still
    // release the row.
    const onInviteMember = jest.fn(() =>
      Promise.reject({ message: '演示模式下不能邀请', code: 'demo' }),
    );
    renderSheet({
      onInviteMember,
      members: [...CIRCLE_MEMBERS, member({ id: 'mem-x', nickname: '小雪' })],
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '邀请 小雪' }));
    });
    expect(screen.getByRole('button', { name: '邀请 小雪' })).not.toBeDisabled();
  });

  // The targets are functions because the table is built before anything is rendered. The backdrop
  // query includes hidden elements so that it also finds one kept from assistive technology.
  it.each([
    ['关闭', () => screen.getByRole('button', { name: '关闭' })],
    ['the backdrop', () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })],
  ])('%s closes the sheet', (_name, target) => {
    const { onClose } = renderSheet();
    fireEvent.press(target());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
