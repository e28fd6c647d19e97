/*
 * Pins how a failure of unknown shape becomes a message for the user and a code for the program. A
 * large table fixes the message and code of each known identifier or phrase, and the tests after
 * it settle what happens when several could match, where the text may sit and whether letter case
 * counts. Values that cannot be read at all must still give the general fallback instead of
 * throwing. The last group covers building such a result directly and recognising it.
 */
import { appError, isAppError, translate } from './errors';

/**
 * All fields are optional, so a row can place its text in a single field and show that this field
 * alone is enough.
 */
type Failure = { message?: string; details?: string; hint?: string; code?: string };

describe('translate', () => {
  // A bare identifier is raised the way the database procedures raise it; the other inputs are
  // phrases and codes of the client libraries, or identifiers that share a message.
  it.each<[string | Failure, string, string?]>([
    [
      { message: 'Anonymous sign-ins are disabled' },
      '请先在 Supabase 后台开启匿名登录',
      'anonymous_disabled',
    ],
    ['already_in_circle', '你已经在圈子里了'],
    ['nickname_taken', '圈子里已经有人叫这个名字了'],
    ['circle_not_found', '没找到这个圈子，检查一下邀请码'],
    ['circle_code_unavailable', '暂时生成不了邀请码，稍后再试'],
    ['activity_full', '人数已经满了，下次早点来'],
    ['not_full', '还有空位，直接加入吧'],
    ['already_waitlisted', '你已经在候补里了'],
    ['invalid_min_participants', '成团人数不正确'],
    ['invalid_decide_at', '截止时间要早于开始时间'],
    [
      { message: 'invalid_decide_at', details: 'decide_at_needs_minimum', code: 'P0001' },
      '要先设成团人数，才能设截止时间',
      'invalid_decide_at',
    ],
    ['decide_at_passed', '截止时间已经过了'],
    ['activity_cancelled', '这个活动已经取消了'],
    ['activity_ended', '活动已经结束了'],
    ['activity_started', '活动已经开始了'],
    ['invalid_series_rule', '重复方式不正确'],
    ['invalid_series_count', '重复次数要在 2 到 26 次之间'],
    ['activity_not_found', '活动找不到了'],
    ['not_participant', '你还没有加入这个活动'],
    ['already_joined', '对方已经加入了这个活动'],
    ['cannot_invite_self', '不能邀请自己'],
    ['invitee_not_in_circle', '对方不在这个圈子里'],
    ['invite_not_found', '邀请不存在或已经失效'],
    [{ message: 'not_your_invite' }, '邀请不存在或已经失效', 'invite_not_found'],
    ['change_not_found', '修改申请不存在'],
    ['change_not_pending', '这条修改申请已经处理过了'],
    ['change_conflict', '活动刚刚被改过，请让对方重新提交'],
    ['capacity_below_joined', '人数上限不能低于已报名人数'],
    ['host_edit_direct', '发起人可以直接编辑'],
    ['ended_cannot_reschedule', '已结束的活动不能改时间'],
    ['start_in_past', '开始时间已经过了，换个时间吧'],
    ['no_changes', '没有修改内容'],
    ['not_host', '只有发起人可以操作'],
    ['invalid_reminder', '提醒时间设置不正确'],
    ['invalid_capacity', '人数上限不正确'],
    ['title_required', '给活动起个名字吧'],
    [{ message: 'category_required' }, '选一个具体的活动玩法', 'category_invalid'],
    [{ message: 'category_mode_mismatch' }, '选一个具体的活动玩法', 'category_invalid'],
    ['invalid_changes', '填写内容不正确'],
    [{ message: 'invalid_start_at' }, '填写内容不正确', 'invalid_changes'],
    [{ message: 'not_in_circle' }, '登录状态失效，重启 App 再试', 'auth'],
    [{ message: 'not authenticated' }, '登录状态失效，重启 App 再试', 'auth'],
    [
      { code: '23505', message: 'duplicate key value violates unique constraint' },
      '已经加入过了',
      'duplicate',
    ],
    [{ message: 'Network request failed' }, '网络不太顺，稍后再试', 'network'],
    [{ message: 'TypeError: Failed to fetch' }, '网络不太顺，稍后再试', 'network'],
    [{ message: 'fetch failed' }, '网络不太顺，稍后再试', 'network'],
    ['too_many_attempts', '尝试太频繁了，过几分钟再试'],
    [
      { message: 'too_many_circles', code: 'P0001' },
      '今天新建的圈子太多了，明天再来吧',
      'too_many_circles',
    ],
    [{ message: 'boom' }, '出了点小问题，稍后再试', 'unknown'],
    ['not_poll_creator', '只有发起人可以这样做'],
    ['poll_not_found', '投票找不到了'],
    ['poll_option_not_found', '这个时间选项不在这次投票里'],
    ['poll_option_in_past', '时间选项要在未来'],
    ['poll_closed', '投票已经结束了'],
    ['poll_deadline_passed', '投票已截止'],
    ['poll_deadline_after_option', '投票截止要早于最早的时间选项'],
    ['invalid_poll_deadline', '投票截止时间不正确'],
    ['poll_nudged_recently', '刚提醒过，过会儿再试'],
    ['too_few_poll_options', '至少给两个时间选项'],
    ['too_many_poll_options', '时间选项最多 6 个'],
    ['invalid_poll_answer', '请选择可以、勉强或不行'],
    ['invalid_push_token', '这台手机暂时收不到推送'],
    ['too_many_nudges', '6 小时内只能提醒一次，晚点再来吧'],
    ['too_many_open_polls', '你已经有 3 个投票在进行了，先定下或取消一个吧'],
    ['too_many_circle_polls', '圈子里同时进行的投票已经有 10 个了，等几个定下来再发起吧'],
    ['too_many_polls_today', '今天发起的投票太多了，明天再来吧'],
  ])('%p gives %s', (...[input, message, code]) => {
    // Read from a rest parameter: a short row must not make Jest hand in its done callback.
    const failure = typeof input === 'string' ? { message: input, code: 'P0001' } : input;
    // A row without a third entry expects its own input back as the code: 'poll_closed' gives the
    // code 'poll_closed'. Rows with an object as input must name the code, as 'not_your_invite'
    // does, which shares both message and code with 'invite_not_found'.
    expect(translate(failure)).toEqual({ message, code: code ?? input });
  });

  it('finds an identifier inside a longer sentence', () => {
    expect(translate({ message: 'P0001: activity_full (capacity 4)' }).message).toBe(
      '人数已经满了，下次早点来',
    );
  });

  // The message 'error' matches nothing known, so the code can only have come from the other
  // field.
  it.each<[string, Failure]>([
    ['details', { message: 'error', details: 'circle_not_found' }],
    ['hint', { message: 'error', hint: 'circle_not_found' }],
  ])('reads the identifier from %s as well', (_name, failure) => {
    expect(translate(failure).code).toBe('circle_not_found');
  });

  // The text contains 'not_in_circle', which on its own means a sign-in failure with the code
  // 'auth'. A plain substring search that tried the shorter identifier first would tell the user
  // to restart the app.
  it('gives invitee_not_in_circle its own message, not the sign-in one', () => {
    expect(translate({ message: 'invitee_not_in_circle' }).message).toBe('对方不在这个圈子里');
  });

  // The code 23505 gives 'duplicate' only when the text names no known identifier, as in the
  // table's row about a duplicate key. Here the identifier is more exact and wins.
  it('prefers a named identifier over the unique-violation code', () => {
    expect(translate({ message: 'activity_full', code: '23505' })).toEqual({
      message: '人数已经满了，下次早点来',
      code: 'activity_full',
    });
  });

  // The digits count only in the code field; in the message they are ordinary text and lead to the
  // fallback.
  it('does not treat 23505 inside the text as the code', () => {
    expect(translate({ message: 'error 23505' }).code).toBe('unknown');
  });

  it('matches the anonymous sign-in phrase in capitals', () => {
    expect(translate({ message: 'ANONYMOUS SIGN-INS ARE DISABLED' }).code).toBe(
      'anonymous_disabled',
    );
  });

  // The lower-case 'not authenticated' in the table gives 'auth', so a capital letter alone
  // decides this case. The sign-in and network phrases differ: they match in any case.
  it('matches identifiers case-sensitively: "Not authenticated" is not the sign-in failure', () => {
    expect(translate({ message: 'Not authenticated' })).toEqual({
      message: '出了点小问题，稍后再试',
      code: 'unknown',
    });
    expect(translate({ message: 'ACTIVITY_FULL' }).code).toBe('unknown');
  });

  it('matches the network phrases in any letter case', () => {
    expect(translate({ message: 'NETWORK REQUEST FAILED' }).code).toBe('network');
    // The phrase sits in the details here, so the search for network phrases is not limited to the
    // message either.
    expect(translate({ details: 'Fetch Failed' }).code).toBe('network');
  });

  it('reads a bare text as the message', () => {
    // The table wraps its strings in an object with a code before the call; this one is passed as
    // it is.
    expect(translate('activity_ended').code).toBe('activity_ended');
  });

  it('reads an Error by its message', () => {
    expect(translate(new Error('Network request failed')).code).toBe('network');
  });

  // Reading the message of this object throws, so the read itself has to be guarded, not just the
  // matching that follows.
  const throwingGetter = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('no');
    },
  });
  // The trap fires on the read of any property, so falling back from the message to the details or
  // hint would throw as well.
  const throwingProxy = new Proxy(
    {},
    {
      get() {
        throw new Error('trap');
      },
    },
  );
  // Once revoked, a proxy throws on nearly every operation, even on Array.isArray or instanceof;
  // typeof still works. It shows that type checks made before the first property read need the
  // same guard.
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();

  // Only texts are read: the number 23505 as a code does not count as a unique violation, and an
  // identifier inside an array is not looked up.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['an empty text', ''],
    ['a bare Error', new Error()],
    ['an empty object', {}],
    ['fields that are not texts', { message: 12, details: {}, hint: null, code: 23505 }],
    ['a getter that throws', throwingGetter],
    ['a proxy that throws', throwingProxy],
    ['a revoked proxy', revoked.proxy],
    ['an array', ['activity_full']],
  ])('never throws and falls back for %s', (_name, failure) => {
    expect(translate(failure)).toEqual({ message: '出了点小问题，稍后再试', code: 'unknown' });
  });
});

describe('appError', () => {
  it('defaults the code to unknown', () => {
    expect(appError('出错了')).toEqual({ message: '出错了', code: 'unknown' });
  });

  // An empty code still counts, so the check cannot rest on the code being truthy. An Error
  // carries a message too, which means a message alone is not enough, and null must give false
  // without throwing.
  it('is recognised by isAppError, and an Error is not', () => {
    expect(isAppError(appError('出错了', ''))).toBe(true);
    expect(isAppError(new Error('x'))).toBe(false);
    expect(isAppError(null)).toBe(false);
  });
});
