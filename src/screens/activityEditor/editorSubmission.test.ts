/*
 * Checks how the editor's form, poll and repeat choice turn into one submission or a refusal text.
 * The cases go through `submit`, which fixes the clock at `NOW` and the variant at create, so only
 * the poll and the repeat vary. Times are written as hours from `NOW`, so their order can be read
 * straight from the numbers.
 */
import { initialForm, type FormState } from './activityEditorForm';
import { editorSubmissionOf, type EditorPoll } from './editorSubmission';
import { NO_REPEAT, type RepeatForm } from './RepeatField';

const NOW = Date.parse('2027-03-10T06:00:00.000Z');
const HOUR = 3_600_000;
const at = (hours: number) => new Date(NOW + hours * HOUR);

const form = (): FormState => ({
  ...initialForm('create', null),
  title: '周五火锅局',
  start: at(48),
});

const submit = ({
  poll = null,
  repeat = NO_REPEAT,
}: {
  poll?: EditorPoll | null;
  repeat?: RepeatForm;
}) =>
  editorSubmissionOf(form(), {
    variant: 'create',
    initialActivity: null,
    changeNote: '',
    openedStart: at(48),
    nowMs: NOW,
    minParticipants: null,
    decideAt: null,
    poll,
    repeat,
  });

describe('editorSubmissionOf', () => {
  // Hour 25 is past the first candidate but before the last, so a check against the last one would
  // let it through.
  it.each<[string, EditorPoll, string]>([
    ['one candidate', { candidates: [at(24)], deadline: null }, '至少给两个时间选项'],
    [
      'a deadline after the earliest candidate',
      { candidates: [at(24), at(30)], deadline: at(25) },
      '投票截止要早于最早的时间选项',
    ],
  ])('a poll with %s is refused', (_, poll, error) => {
    expect(submit({ poll })).toEqual({ error });
  });

  it('a poll starts at its first candidate and offers every candidate', () => {
    const outcome = submit({ poll: { candidates: [at(24), at(30)], deadline: at(12) } });
    // The form itself starts at hour 48, so a start at hour 24 can only come from the first
    // candidate.
    expect(outcome).toMatchObject({
      submission: {
        title: '周五火锅局',
        startAt: at(24).toISOString(),
        poll: {
          options: [at(24).toISOString(), at(30).toISOString()],
          deadlineAt: at(12).toISOString(),
        },
      },
    });
  });

  it('a new activity that repeats carries its series', () => {
    expect(submit({ repeat: { choice: 'weekly', count: 4 } })).toMatchObject({
      submission: { startAt: at(48).toISOString(), series: { rule: 'weekly', count: 4 } },
    });
  });

  it('a new activity that does not repeat carries no series', () => {
    const outcome = submit({});
    expect(outcome).toMatchObject({ submission: { startAt: at(48).toISOString() } });
    // `toMatchObject` passes over extra keys, so the missing series needs its own check.
    expect(outcome).not.toHaveProperty('submission.series');
  });
});
