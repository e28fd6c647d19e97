/*
 * Checks what the activity editor does with its form: what a stored activity opens as, how mode
 * and reminder choices change it, and what a press on submit hands over or refuses. A form starts
 * from `initialForm`, is altered by a spread or by one of the `with…` functions, then goes to
 * `submissionOf` with the stored row, the start as opened and a fixed `nowMs`. Passing the time in
 * keeps the past-start checks independent of the day the tests run.
 */
import type { Activity } from '../../data/records';
import {
  initialForm,
  submissionOf,
  withCustomOpen,
  withCustomText,
  withMode,
  withPreset,
  type FormState,
} from './activityEditorForm';

const START = new Date('2027-03-12T12:00:00.000Z');
const BEFORE_START = START.getTime() - 3_600_000;
const AFTER_START = START.getTime() + 3_600_000;

/**
 * A create form that passes the checks as it stands, so a test that spoils one field sees the
 * refusal for that field. The fixed start replaces the default one.
 */
const form = (fields: Partial<FormState> = {}): FormState => ({
  ...initialForm('create', null),
  title: '周五火锅局',
  start: START,
  ...fields,
});

const HOTPOT: Activity = {
  id: 'a-hotpot',
  circle_id: 'c-1',
  host_member_id: 'm-1',
  mode: 'offline',
  category: 'offline_meal',
  title: '周五火锅局',
  start_at: START.toISOString(),
  place: '老码头',
  note: '',
  capacity: null,
  reminder_minutes: 30,
};

describe('submissionOf', () => {
  // The checks run in order, title first, then start, then custom lead, and the first failure
  // wins. These rows therefore keep the valid title and a start still ahead unless they test it.
  // 10081 is one minute over the limit.
  it.each<[string, Partial<FormState>, string]>([
    ['a blank title', { title: '   ' }, '给活动起个名字吧'],
    ['an empty custom lead', { customOpen: true, customText: '' }, '自定义提醒请填 0–10080 分钟'],
    [
      'a custom lead over a week',
      { customOpen: true, customText: '10081' },
      '自定义提醒请填 0–10080 分钟',
    ],
  ])('refuses %s', (_name, fields, error) => {
    expect(
      submissionOf(form(fields), {
        variant: 'create',
        initialActivity: null,
        changeNote: '',
        openedStart: START,
        nowMs: BEFORE_START,
      }),
    ).toEqual({ error });
  });

  // 10080 is the highest lead accepted. `customText` is what gets validated while `reminder` is
  // what gets sent, so both are set here. The change note has no place in a new activity and is
  // dropped.
  it('hands over a new activity with trimmed texts and the start as UTC text', () => {
    const outcome = submissionOf(
      form({
        title: ' 火锅 ',
        place: ' 老码头 ',
        customOpen: true,
        customText: '10080',
        reminder: 10080,
      }),
      {
        variant: 'create',
        initialActivity: null,
        changeNote: 'ignored',
        openedStart: START,
        nowMs: BEFORE_START,
      },
    );
    expect(outcome).toEqual({
      submission: {
        mode: 'online',
        category: form().category,
        title: '火锅',
        startAt: '2027-03-12T12:00:00.000Z',
        place: '老码头',
        note: '',
        capacity: null,
        reminderMinutes: 10080,
      },
    });
  });

  // The form's start is read from the row and equals `openedStart`, so it counts as unmoved and
  // stays out of the changes.
  it.each(['edit', 'propose'] as const)(
    'a %s hands over only what changed, with the note',
    (variant) => {
      const edited = { ...initialForm(variant, HOTPOT), place: '海底捞' };
      expect(
        submissionOf(edited, {
          variant,
          initialActivity: HOTPOT,
          changeNote: ' 换个地方 ',
          openedStart: START,
          nowMs: BEFORE_START,
        }),
      ).toEqual({
        submission: { changes: { place: '海底捞' }, note: '换个地方' },
      });
    },
  );

  it('refuses an edit that changes nothing', () => {
    expect(
      submissionOf(initialForm('edit', HOTPOT), {
        variant: 'edit',
        initialActivity: HOTPOT,
        changeNote: '',
        openedStart: START,
        nowMs: BEFORE_START,
      }),
    ).toEqual({
      error: '没有修改内容',
    });
  });
});

describe('submissionOf for a form left as it opened', () => {
  // Rows with gaps that `initialForm` or the stored minimum must bridge. A filled-in default must
  // not be mistaken for something the user changed.
  const ROWS: [string, Partial<Activity>][] = [
    [
      'an online row without a stored lead',
      { mode: 'online', category: 'online_game', reminder_minutes: null },
    ],
    ['an offline row without a stored lead', { reminder_minutes: undefined }],
    [
      'a row of an older version with only a kind',
      { mode: undefined, category: null, type: 'movie' },
    ],
    ['a row with a minimum and no decide-by time', { min_participants: 3, decide_at: null }],
  ];
  // Repeats the row's own minimum, so a count of 3 is compared with 3 and yields no change. Rows
  // without one pass null.
  const context = (row: Activity, variant: 'edit' | 'propose') => ({
    variant,
    initialActivity: row,
    changeNote: '',
    openedStart: START,
    nowMs: BEFORE_START,
    minimum: { minParticipants: row.min_participants ?? null, decideAt: null },
  });

  // Four rows times two variants gives eight cases, since edits and proposals share the same
  // change path.
  it.each(
    ROWS.flatMap(([name, fields]) =>
      (['edit', 'propose'] as const).map((v) => [v, name, fields] as const),
    ),
  )('a %s of %s says there is nothing to change', (variant, _name, fields) => {
    const row = { ...HOTPOT, ...fields };
    expect(submissionOf(initialForm(variant, row), context(row, variant))).toEqual({
      error: '没有修改内容',
    });
  });

  it.each(ROWS)('a place-only proposal of %s carries only the place', (_name, fields) => {
    const row = { ...HOTPOT, ...fields };
    const edited = { ...initialForm('propose', row), place: '海底捞' };
    expect(submissionOf(edited, context(row, 'propose'))).toEqual({
      submission: { changes: { place: '海底捞' }, note: '' },
    });
  });

  // The third value is the expected change set; undefined stands for a refusal because nothing
  // changed. Picking 10 marks the lead as touched, yet it equals what a row without a stored lead
  // already gets from its mode. Switching to offline moves the form's lead to 30 but leaves it
  // untouched, so only mode and category are sent.
  it.each<[string, (f: FormState) => FormState, object | undefined]>([
    ['a lead picked by hand', (f) => withPreset(f, 30), { reminder_minutes: 30 }],
    ['the mode default picked by hand', (f) => withPreset(f, 10), undefined],
    [
      'another mode, whose default the lead then follows',
      (f) => withMode(f, 'offline'),
      { mode: 'offline', category: 'offline_meal' },
    ],
  ])('an online row without a stored lead, given %s, sends just that', (_name, change, changes) => {
    const row: Activity = {
      ...HOTPOT,
      mode: 'online',
      category: 'online_game',
      reminder_minutes: null,
    };
    const outcome = submissionOf(change(initialForm('edit', row)), context(row, 'edit'));
    expect(outcome).toEqual(
      changes ? { submission: { changes, note: '' } } : { error: '没有修改内容' },
    );
  });
});

describe('submissionOf and a start gone by', () => {
  it('refuses a new activity whose start has passed', () => {
    const context = { variant: 'create' as const, initialActivity: null, changeNote: '' };
    expect(submissionOf(form(), { ...context, openedStart: START, nowMs: AFTER_START })).toEqual({
      error: '开始时间已经过了，换个时间吧',
    });
  });

  // At 14:00 the 12:00 start is two hours gone. Keeping it skips the check because it equals
  // `openedStart`; moving it to 12:01 makes it a newly set start, which is also past and is
  // refused.
  it('lets an edit keep a start that has passed, but not move to another', () => {
    const context = { variant: 'edit' as const, initialActivity: HOTPOT, changeNote: '' };
    const opened = initialForm('edit', HOTPOT);
    const kept = { ...opened, place: '海底捞' };
    const moved = { ...kept, start: new Date(START.getTime() + 60_000) };
    const later = { openedStart: opened.start, nowMs: START.getTime() + 7_200_000 };
    expect(submissionOf(kept, { ...context, ...later })).toHaveProperty('submission');
    expect(submissionOf(moved, { ...context, ...later })).toEqual({
      error: '开始时间已经过了，换个时间吧',
    });
  });
});

describe('form changes', () => {
  it('a new mode brings its first category and its default lead while the lead is untouched', () => {
    const next = withMode(form(), 'offline');
    expect([next.mode, next.reminder, next.customOpen]).toEqual(['offline', 30, false]);
    expect(next.category).not.toBe(form().category);
  });

  // `withPreset` sets `reminderTouched`, which stops `withMode` from replacing 60 with the offline
  // default of 30.
  it('a new mode keeps a lead the user chose', () => {
    expect(withMode(withPreset(form(), 60), 'offline').reminder).toBe(60);
  });

  // Non-digits are dropped and the text is cut to five digits. Typing does not enforce the limit:
  // 12345 is kept here, and `submissionOf` is what refuses it. Empty text counts as 0 so that
  // `reminder` stays a number.
  it.each([
    ['45', '45', 45],
    ['4a5', '45', 45],
    ['', '', 0],
    ['1234567', '12345', 12345],
  ])('typed %j keeps %j as a lead of %i', (typed, text, minutes) => {
    const next = withCustomText(withCustomOpen(form()), typed);
    expect([next.customText, next.reminder, next.reminderTouched]).toEqual([text, minutes, true]);
  });
});
