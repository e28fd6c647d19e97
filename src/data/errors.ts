/** The failure value of every backend operation: a message fit to show, and a kind. */
export type AppError = {
  /**
   * Shown to the user as it stands, so it holds a finished sentence and no raw exception text.
   */
  message: string;
  /**
   * Meant for code to branch on. Several causes may share one value, as not_in_circle and not
   * authenticated both become auth.
   */
  code: string;
};

/**
 * The default applies only when code is omitted or undefined; an empty string is kept as given.
 */
export function appError(message: string, code = 'unknown'): AppError {
  return { message, code };
}

/** True for a value shaped like an `AppError` (as thrown by the backends). */
export function isAppError(value: unknown): value is AppError {
  // Checks the shape and not a class, since AppError is a plain object with no prototype to test.
  // The truthiness check comes first because typeof null is also object. Extra fields are ignored,
  // and an Error without a string code is refused.
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as AppError).message === 'string' &&
    typeof (value as AppError).code === 'string'
  );
}

/**
 * What to tell the user about a failure: the backend's own message when the failure is an
 * `AppError` that carries one, else the caller's fallback. Raw exceptions never reach the screen.
 */
export function messageOf(failure: unknown, fallback: string): string {
  // Trimming serves only the blank check: a message of spaces gives the fallback, while any other
  // message is returned with its spacing intact.
  return isAppError(failure) && failure.message.trim() !== '' ? failure.message : fallback;
}

/**
 * One entry of the table that translate searches. The test receives the joined text, the same text
 * in lower case and the separate code, and each rule looks only at the one it needs.
 */
type Rule = {
  test: (text: string, lower: string, code: string) => boolean;
  message: string;
  code: string;
};

/**
 * Builds a case-sensitive test that passes when any one needle occurs in the text. It is a
 * substring match, so a needle contained in a longer identifier also matches that one, which is
 * why the order of the rules counts.
 */
const has =
  (...needles: string[]) =>
  (text: string) =>
    needles.some((n) => text.includes(n));

/**
 * The counterpart for prose whose capitals may vary. The needles must be written in lower case,
 * because only the text is lowered; a capital in a needle could never match.
 */
const hasLower =
  (...needles: string[]) =>
  (_text: string, lower: string) =>
    needles.some((n) => lower.includes(n));

// Order matters: identifiers that contain others ("invitee_not_in_circle" ⊃ "not_in_circle")
// come first, and every identifier beats the bare unique-violation code.
const RULES: Rule[] = [
  {
    test: hasLower('anonymous sign-ins are disabled'),
    message: '请先在 Supabase 后台开启匿名登录',
    code: 'anonymous_disabled',
  },
  { test: has('already_in_circle'), message: '你已经在圈子里了', code: 'already_in_circle' },
  // The backends put the name in (see `nicknameTaken`); this is for a refusal without one.
  { test: has('nickname_taken'), message: '圈子里已经有人叫这个名字了', code: 'nickname_taken' },
  {
    test: has('circle_not_found'),
    message: '没找到这个圈子，检查一下邀请码',
    code: 'circle_not_found',
  },
  // Every drawn code was taken; drawing again later is all the user can do.
  {
    test: has('circle_code_unavailable'),
    message: '暂时生成不了邀请码，稍后再试',
    code: 'circle_code_unavailable',
  },
  { test: has('activity_full'), message: '人数已经满了，下次早点来', code: 'activity_full' },
  { test: has('not_full'), message: '还有空位，直接加入吧', code: 'not_full' },
  { test: has('already_waitlisted'), message: '你已经在候补里了', code: 'already_waitlisted' },
  {
    test: has('invalid_min_participants'),
    message: '成团人数不正确',
    code: 'invalid_min_participants',
  },
  // A decide-by time on an activity without a minimum head-count: refused with the same
  // identifier as a misplaced one, but saying what is missing.
  {
    test: has('decide_at_needs_minimum'),
    message: '要先设成团人数，才能设截止时间',
    code: 'invalid_decide_at',
  },
  { test: has('invalid_decide_at'), message: '截止时间要早于开始时间', code: 'invalid_decide_at' },
  { test: has('decide_at_passed'), message: '截止时间已经过了', code: 'decide_at_passed' },
  { test: has('not_poll_creator'), message: '只有发起人可以这样做', code: 'not_poll_creator' },
  { test: has('poll_not_found'), message: '投票找不到了', code: 'poll_not_found' },
  {
    test: has('poll_option_not_found'),
    message: '这个时间选项不在这次投票里',
    code: 'poll_option_not_found',
  },
  { test: has('poll_option_in_past'), message: '时间选项要在未来', code: 'poll_option_in_past' },
  { test: has('poll_closed'), message: '投票已经结束了', code: 'poll_closed' },
  { test: has('poll_deadline_passed'), message: '投票已截止', code: 'poll_deadline_passed' },
  {
    test: has('poll_deadline_after_option'),
    message: '投票截止要早于最早的时间选项',
    code: 'poll_deadline_after_option',
  },
  {
    test: has('invalid_poll_deadline'),
    message: '投票截止时间不正确',
    code: 'invalid_poll_deadline',
  },
  {
    test: has('poll_nudged_recently'),
    message: '刚提醒过，过会儿再试',
    code: 'poll_nudged_recently',
  },
  {
    test: has('too_many_nudges'),
    message: '6 小时内只能提醒一次，晚点再来吧',
    code: 'too_many_nudges',
  },
  {
    test: has('too_many_open_polls'),
    message: '你已经有 3 个投票在进行了，先定下或取消一个吧',
    code: 'too_many_open_polls',
  },
  {
    test: has('too_many_circle_polls'),
    message: '圈子里同时进行的投票已经有 10 个了，等几个定下来再发起吧',
    code: 'too_many_circle_polls',
  },
  {
    test: has('too_many_polls_today'),
    message: '今天发起的投票太多了，明天再来吧',
    code: 'too_many_polls_today',
  },
  {
    test: has('too_few_poll_options'),
    message: '至少给两个时间选项',
    code: 'too_few_poll_options',
  },
  {
    test: has('too_many_poll_options'),
    message: '时间选项最多 6 个',
    code: 'too_many_poll_options',
  },
  {
    test: has('invalid_poll_answer'),
    message: '请选择可以、勉强或不行',
    code: 'invalid_poll_answer',
  },
  {
    test: has('invalid_push_token'),
    message: '这台手机暂时收不到推送',
    code: 'invalid_push_token',
  },
  { test: has('activity_cancelled'), message: '这个活动已经取消了', code: 'activity_cancelled' },
  { test: has('activity_ended'), message: '活动已经结束了', code: 'activity_ended' },
  { test: has('activity_started'), message: '活动已经开始了', code: 'activity_started' },
  { test: has('invalid_series_rule'), message: '重复方式不正确', code: 'invalid_series_rule' },
  {
    test: has('invalid_series_count'),
    message: '重复次数要在 2 到 26 次之间',
    code: 'invalid_series_count',
  },
  { test: has('activity_not_found'), message: '活动找不到了', code: 'activity_not_found' },
  { test: has('not_participant'), message: '你还没有加入这个活动', code: 'not_participant' },
  {
    test: has('invalid_comment'),
    message: '说点什么再发送吧，最多 500 个字',
    code: 'invalid_comment',
  },
  { test: has('too_many_comments'), message: '说得太快了，歇一会儿', code: 'too_many_comments' },
  { test: has('not_comment_author'), message: '只能删除自己的讨论', code: 'not_comment_author' },
  { test: has('comment_not_found'), message: '这条讨论已经不在了', code: 'comment_not_found' },
  { test: has('invalid_item'), message: '写上要带的东西，最多 30 个字', code: 'invalid_item' },
  { test: has('too_many_items'), message: '最多列 30 样东西', code: 'too_many_items' },
  { test: has('item_taken'), message: '已经有人带了', code: 'item_taken' },
  { test: has('not_item_claimer'), message: '这样东西是别人带的', code: 'not_item_claimer' },
  {
    test: has('not_item_creator'),
    message: '只有添加的人或发起人可以删掉它',
    code: 'not_item_creator',
  },
  { test: has('item_not_found'), message: '这样东西已经不在清单里了', code: 'item_not_found' },
  { test: has('already_joined'), message: '对方已经加入了这个活动', code: 'already_joined' },
  { test: has('cannot_invite_self'), message: '不能邀请自己', code: 'cannot_invite_self' },
  {
    test: has('invitee_not_in_circle'),
    message: '对方不在这个圈子里',
    code: 'invitee_not_in_circle',
  },
  {
    test: has('invite_not_found', 'not_your_invite'),
    message: '邀请不存在或已经失效',
    code: 'invite_not_found',
  },
  { test: has('change_not_found'), message: '修改申请不存在', code: 'change_not_found' },
  {
    test: has('change_not_pending'),
    message: '这条修改申请已经处理过了',
    code: 'change_not_pending',
  },
  {
    test: has('change_conflict'),
    message: '活动刚刚被改过，请让对方重新提交',
    code: 'change_conflict',
  },
  {
    test: has('capacity_below_joined'),
    message: '人数上限不能低于已报名人数',
    code: 'capacity_below_joined',
  },
  { test: has('host_edit_direct'), message: '发起人可以直接编辑', code: 'host_edit_direct' },
  { test: has('start_in_past'), message: '开始时间已经过了，换个时间吧', code: 'start_in_past' },
  {
    test: has('ended_cannot_reschedule'),
    message: '已结束的活动不能改时间',
    code: 'ended_cannot_reschedule',
  },
  { test: has('no_changes'), message: '没有修改内容', code: 'no_changes' },
  { test: has('not_host'), message: '只有发起人可以操作', code: 'not_host' },
  { test: has('invalid_reminder'), message: '提醒时间设置不正确', code: 'invalid_reminder' },
  { test: has('invalid_capacity'), message: '人数上限不正确', code: 'invalid_capacity' },
  { test: has('title_required'), message: '给活动起个名字吧', code: 'title_required' },
  {
    test: has('category_required', 'category_mode_mismatch'),
    message: '选一个具体的活动玩法',
    code: 'category_invalid',
  },
  {
    test: has('invalid_changes', 'invalid_start_at'),
    message: '填写内容不正确',
    code: 'invalid_changes',
  },
  {
    test: has('not_in_circle', 'not authenticated'),
    message: '登录状态失效，重启 App 再试',
    code: 'auth',
  },
  { test: (_t, _l, code) => code === '23505', message: '已经加入过了', code: 'duplicate' },
  {
    test: hasLower('network request failed', 'failed to fetch', 'fetch failed'),
    message: '网络不太顺，稍后再试',
    code: 'network',
  },
  // A request id is one write; the phone never sends it for another, so this is a fault of its own.
  {
    test: has('request_id_reused'),
    message: '这条改动和之前的冲突了，稍后再试',
    code: 'request_id_reused',
  },
  // The hosted project's limit on guessed invite codes.
  {
    test: has('too_many_attempts'),
    message: '尝试太频繁了，过几分钟再试',
    code: 'too_many_attempts',
  },
  // The hosted project's limit on circles one account starts in a day.
  {
    test: has('too_many_circles'),
    message: '今天新建的圈子太多了，明天再来吧',
    code: 'too_many_circles',
  },
];

/** The refusal of a nickname that another member of the circle goes by. */
export function nicknameTaken(name: string): AppError {
  return { message: `圈子里已经有人叫「${name}」了`, code: 'nickname_taken' };
}

/**
 * Used when no rule matches. Raw text such as "boom" is dropped here and not shown.
 */
const FALLBACK: AppError = { message: '出了点小问题，稍后再试', code: 'unknown' };

/**
 * Reads one text field from a value of unknown shape. Anything unusable gives an empty string, so
 * the caller can join the results without further checks.
 */
function field(source: unknown, key: string): string {
  // Primitives and null stop here; null would otherwise throw on the property read below.
  if (!source || typeof source !== 'object') return '';
  let value: unknown;
  // A getter or a proxy can throw on a plain read, and translate promises never to throw.
  try {
    value = (source as Record<string, unknown>)[key];
  } catch {
    return '';
  }
  // Numbers and objects count as absent and are not converted, so a numeric code 23505 is not
  // taken for the unique violation.
  return typeof value === 'string' ? value : '';
}

/** Turns a failure of the hosted service or its client into an `AppError`. Never throws. */
export function translate(failure: unknown): AppError {
  // A bare string becomes an object, so that strings and errors go through the same field reads.
  const source = typeof failure === 'string' ? { message: failure } : failure;
  // An identifier may stand in any of the three fields. The spaces between them keep the end of
  // one field and the start of the next from forming a match together.
  const text = `${field(source, 'message')} ${field(source, 'details')} ${field(source, 'hint')}`;
  const lower = text.toLowerCase();
  // Kept out of the text, so a rule on the code never fires because of digits in a message.
  const code = field(source, 'code');
  // Takes the first match. For "invitee_not_in_circle" both the invitee rule and the later auth
  // rule would pass, and the earlier one decides.
  const rule = RULES.find((r) => r.test(text, lower, code));
  // Returns a new object each time, so a caller that changes the result cannot alter the shared
  // fallback or a rule.
  return rule ? { message: rule.message, code: rule.code } : { ...FALLBACK };
}
