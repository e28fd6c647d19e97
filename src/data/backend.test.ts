/*
 * Checks that an untyped answer becomes a membership when circle and member are both objects, and
 * null otherwise.
 */
import { normalizeMembership } from './backend';

const circle = { id: 'c1', code: '123456', name: '周末小队' };
const member = { id: 'm1', circle_id: 'c1', nickname: '阿森', color: '#FFE3C7' };

describe('normalizeMembership', () => {
  it('keeps exactly the circle and the member', () => {
    // The extra role has to disappear: toEqual fails on a leftover key, so handing the answer
    // through unchanged would not pass.
    expect(normalizeMembership({ circle, member, role: 'owner' })).toEqual({ circle, member });
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'membership'],
    ['a circle without member', { circle }],
    ['a member without circle', { member }],
    ['a null member', { circle, member: null }],
    ['a member that is not an object', { circle, member: 'm1' }],
  ])('gives no membership for %s', (_name, answer) => {
    expect(normalizeMembership(answer)).toBeNull();
  });
});
