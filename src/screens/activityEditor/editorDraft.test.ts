/*
 * Checks when leaving the editor would lose something and when a start counts as past. Each change
 * case alters the opened values in one respect, so a field missing from the comparison makes its
 * own case fail.
 */
import { hasUnsavedChanges, startHasPassed, type DraftValues } from './editorDraft';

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
  // The copy is another `Date` object with the same time, so comparing by reference would wrongly
  // see a change.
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

  // The form itself is unchanged here, so the note alone decides; spaces count as nothing.
  it.each([
    ['', false],
    ['   ', false],
    ['时间冲突', true],
  ])('a change note %j counts as a change: %s', (note, expected) => {
    expect(hasUnsavedChanges(opened, opened, note)).toBe(expected);
  });
});

describe('startHasPassed', () => {
  // A start exactly at the present moment has not passed yet; one millisecond earlier has.
  it.each([
    [-1, true],
    [0, false],
    [60_000, false],
  ])('a start %i ms from now has passed: %s', (offset, expected) => {
    expect(startHasPassed(new Date(START.getTime() + offset), START.getTime())).toBe(expected);
  });
});
