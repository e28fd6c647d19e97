/*
 * Checks which step an opened invite link leads to, given whether the user has a circle and which
 * ones, and the wording of the join question.
 */
import type { InviteLinkResult } from '../../catalog/inviteLink';
import type { Membership } from '../../data/records';
import * as records from '../../testing/records';
import { confirmJoinTitle, inviteLinkStep } from './inviteLinkFlow';

const membership = (id: string, code: string): Membership =>
  records.membership({ id, code, name: `圈${id}` }, { id: `m-${id}`, avatar: null });
const friday = membership('c-1', '111111');
const weekend = membership('c-2', '222222');
const join = (code: string): InviteLinkResult => ({ kind: 'join', code });

describe('inviteLinkStep', () => {
  // Each row gives the link, `hasCircle`, the memberships and the expected step. A bad link is
  // tried with and without a circle, because it must be refused before the user's circles matter.
  // In the last row code 222222 matches the second membership, so the search has to look past the
  // first, and the step carries that membership itself.
  it.each<[string, InviteLinkResult, boolean, Membership[], unknown]>([
    ['a plain start does nothing', { kind: 'none' }, true, [friday], { type: 'ignore' }],
    ['a bad link is refused for a new user', { kind: 'invalid' }, false, [], { type: 'invalid' }],
    [
      'a bad link is refused for a member',
      { kind: 'invalid' },
      true,
      [friday],
      { type: 'invalid' },
    ],
    [
      'a new user goes to the join step',
      join('123456'),
      false,
      [],
      { type: 'onboarding', code: '123456' },
    ],
    [
      'a member of other circles is asked',
      join('123456'),
      true,
      [friday, weekend],
      { type: 'confirm', code: '123456' },
    ],
    [
      'a member of that circle is switched to it',
      join('222222'),
      true,
      [friday, weekend],
      { type: 'switch', membership: weekend },
    ],
  ])('%s', (_name, link, hasCircle, memberships, expected) => {
    expect(inviteLinkStep(link, { hasCircle, memberships })).toEqual(expected);
  });
});

it('asks with the code', () => {
  expect(confirmJoinTitle('123456')).toBe('用邀请码 123456 加入圈子？');
});
