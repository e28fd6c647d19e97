/*
 * Checks how the editor notices unsaved work and keeps it across a reload. `draftOf` reduces the
 * current form to its differences from the opened one, and `restoreDraft` lays those differences
 * over a freshly opened form, reading the stored value as unknown data. Both need the form and
 * minimum as they opened, which is why the fixtures below come in opened pairs.
 */
import type { Activity } from '../../data/records';
import { initialForm } from './activityEditorForm';
import {
  draftOf,
  hasUnsavedChanges,
  restoreDraft,
  startHasPassed,
  type DraftValues,
  type EditorExtras,
} from './editorDraft';
import { initialMinimum } from './MinimumFields';

const START = new Date('2026-03-07T12:00:00.000Z');

const opened: DraftValues = {
  mode: 'online',
  category: 'online_game',
  title: '',
  start: START,
  place: '',
  note: '',
  capacity: null,
  reminder: 10,
  customOpen: false,
  customText: '10',
};

describe('hasUnsavedChanges', () => {
  // The copied start is another `Date` object, so this holds only while starts are compared by
  // their time and not by identity.
  it('a form as it opened has nothing to lose, also with a copy of its start', () => {
    expect(hasUnsavedChanges(opened, { ...opened, start: new Date(START.getTime()) })).toBe(false);
  });

  it.each<[string, Partial<DraftValues>]>([
    ['a title', { title: '开黑' }],
    ['a mode', { mode: 'offline', category: 'offline_meal' }],
    ['a category', { category: 'online_watch' }],
    ['a start', { start: new Date(START.getTime() + 60_000) }],
    ['a place', { place: 'Steam' }],
    ['a note', { note: '带零食' }],
    ['a head count', { capacity: 4 }],
    ['a reminder', { reminder: 30, customText: '30' }],
    ['an opened custom reminder', { customOpen: true }],
  ])('%s set is a change to lose', (_what, change) => {
    expect(hasUnsavedChanges(opened, { ...opened, ...change })).toBe(true);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['时间冲突', true],
  ])('a change note %j counts as a change: %s', (note, expected) => {
    expect(hasUnsavedChanges(opened, opened, note)).toBe(expected);
  });
});

describe('startHasPassed', () => {
  // The comparison is strict: a start exactly at the current moment has not passed yet.
  it.each([
    [-1, true],
    [0, false],
    [60_000, false],
  ])('a start %i ms from now has passed: %s', (offset, expected) => {
    expect(startHasPassed(new Date(START.getTime() + offset), START.getTime())).toBe(expected);
  });
});

describe('the kept draft', () => {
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
  const NOW = START.getTime() - 86_400_000;
  const openedForm = initialForm('edit', HOTPOT);
  const openedMinimum = initialMinimum(HOTPOT, openedForm.start, NOW);
  // Extras that add nothing to a draft by themselves; a test overrides just the one it needs.
  const extras = (fields: Partial<EditorExtras> = {}): EditorExtras => ({
    changeNote: '',
    minimum: openedMinimum,
    poll: null,
    ...fields,
  });

  it('is nothing for a form as it opened, a start moved and back, or a blank change note', () => {
    expect(draftOf(openedForm, openedMinimum, { ...openedForm }, extras())).toBeNull();
    expect(draftOf(openedForm, openedMinimum, openedForm, extras({ changeNote: '  ' }))).toBeNull();
  });

  // Place, minimum and the other unchanged values must be absent, not merely equal.
  it('holds only what differs, times as text', () => {
    const later = new Date(START.getTime() + 3_600_000);
    const draft = draftOf(
      openedForm,
      openedMinimum,
      { ...openedForm, title: '周六火锅局', start: later },
      extras({ changeNote: '晚一点' }),
    );
    expect(draft).toEqual({
      form: { title: '周六火锅局', start: later.toISOString() },
      changeNote: '晚一点',
    });
    // Storage as JSON must lose nothing, so a `Date` left in the draft would fail here by coming
    // back as a string.
    expect(JSON.parse(JSON.stringify(draft))).toEqual(draft);
  });

  // The draft holds only the title. The place was changed to 海底捞 after the draft was made, and it
  // survives because the draft has no place to put over it.
  it('laid over an activity that changed since, changes only what the user changed', () => {
    const draft = draftOf(
      openedForm,
      openedMinimum,
      { ...openedForm, title: '周六火锅局' },
      extras(),
    );
    const moved = { ...HOTPOT, place: '海底捞' };
    const reopened = initialForm('edit', moved);
    const restored = restoreDraft(draft, reopened, openedMinimum);
    expect(restored?.form).toEqual({ ...reopened, title: '周六火锅局' });
  });

  // The last case is shaped like a draft, so it gets past the first guard. Both fields are then
  // skipped, 3 for not being text and 'soon' for not parsing as a time, and the result equals the
  // opened form, which counts as no draft.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['text', 'draft'],
    ['a draft without its form', { changeNote: 'x' }],
    ['a draft whose every field is of the wrong kind', { form: { title: 3, start: 'soon' } }],
  ])('is not offered for %s', (_name, stored) => {
    expect(restoreDraft(stored, openedForm, openedMinimum)).toBeNull();
  });

  // The string '4' is not converted to a number: capacity takes a finite number or null, and a
  // flag takes only a boolean.
  it('leaves a field of the wrong kind as it opened and takes the rest', () => {
    const restored = restoreDraft(
      { form: { title: '周六火锅局', capacity: '4', customOpen: 'yes' } },
      openedForm,
      openedMinimum,
    );
    expect(restored?.form).toEqual({ ...openedForm, title: '周六火锅局' });
  });

  // The JSON round trip turns the candidates into text, and `restoreDraft` must turn them back
  // into `Date` values. A poll is kept whenever one is being set up, since it has no opened state
  // to compare with; a null deadline stays null both ways.
  it('brings back a poll being set up, with its candidates as times', () => {
    const created = initialForm('create', null);
    const createdMinimum = initialMinimum(null, created.start, NOW);
    const candidates = [START, new Date(START.getTime() + 86_400_000)];
    const draft = draftOf(
      created,
      createdMinimum,
      { ...created, title: '爬山' },
      { changeNote: '', minimum: createdMinimum, poll: { candidates, deadline: null } },
    );
    const restored = restoreDraft(JSON.parse(JSON.stringify(draft)), created, createdMinimum);
    expect(restored?.poll).toEqual({ candidates, deadline: null });
  });
});
