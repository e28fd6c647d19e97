/*
 * Follows the editor's unsent draft through several lives of the screen over one store. A test
 * opens the screen, types, unmounts it as a reload would, and opens it again on the same store.
 * What the second life offers, and what the store still holds, shows whether the draft was kept,
 * resumed or dropped. Timers are faked, so the steps advance them inside act to let the store's
 * promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Activity } from '../../data/records';
import { CreateActivityScreen, type CreateActivityScreenProps } from './CreateActivityScreen';
import type { EditorDraftStore } from './useEditorDraft';

/** The phone's store as the editor sees it: JSON by key, as the app's store keeps it. */
class DraftStore implements EditorDraftStore {
  /**
   * Text is kept rather than objects, so a draft comes back as plain JSON: a Date in it returns as
   * an ISO string, which the editor must be able to read.
   */
  readonly kept = new Map<string, string>();
  async getEditorDraft(key: string) {
    // A key without a draft answers null, the same as after a draft was dropped.
    const text = this.kept.get(key);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  }
  async saveEditorDraft(key: string, draft: object | null) {
    if (draft) this.kept.set(key, JSON.stringify(draft));
    else this.kept.delete(key);
  }
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};
const NOW = new Date(2027, 2, 10, 14, 3, 27, 0);
const HOTPOT: Activity = {
  id: 'act-hotpot',
  circle_id: 'circle-1',
  host_member_id: 'mem-asen',
  mode: 'offline',
  category: 'offline_meal',
  title: '周五火锅局',
  start_at: new Date(2027, 2, 12, 19, 0).toISOString(),
  place: '老码头火锅',
  note: '',
  capacity: 6,
  reminder_minutes: 30,
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/** One life of the editor over a phone store that outlives it, as a reload would leave it. */
async function open(store: DraftStore, props: Partial<CreateActivityScreenProps> = {}) {
  // The handlers are new for each life of the screen; only the store passes from one to the next.
  const onSubmit = jest.fn(() => Promise.resolve());
  const onClose = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CreateActivityScreen
        visible
        onClose={onClose}
        onSubmit={onSubmit}
        draftStore={store}
        draftKey="circle-1.create"
        {...props}
      />
    </SafeAreaProvider>,
  );
  // The saved draft is read asynchronously. Without this step the offer to continue would not be
  // on screen yet when a test looks for it.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return { ...view, onSubmit, onClose };
}

const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await jest.advanceTimersByTimeAsync(0);
  });
};

async function typeTitle(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('活动名称'), text);
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('CreateActivityScreen keeps its draft on the phone', () => {
  it('offers what was typed before a reload; 继续 brings it back', async () => {
    const store = new DraftStore();
    const first = await open(store);
    expect(screen.queryByText('继续上次没写完的？')).toBeNull();
    await typeTitle('周六去爬山');
    // Unmounting goes through neither closing nor sending, so nothing clears the draft.
    first.unmount();

    await open(store);
    expect(screen.getByText('继续上次没写完的？')).toBeTruthy();
    await press('继续');
    expect(screen.getByLabelText('活动名称').props.value).toBe('周六去爬山');
  });

  it('不用了 starts afresh and forgets the draft', async () => {
    const store = new DraftStore();
    // The draft is put in the store directly and holds only a title, which is enough for the offer
    // to appear.
    await store.saveEditorDraft('circle-1.create', { form: { title: '周六去爬山' } });

    const second = await open(store);
    await press('不用了');
    expect(screen.getByLabelText('活动名称').props.value).toBe('');
    second.unmount();
    // A third life proves that the refusal reached the store and did not merely hide the dialog.
    await open(store);
    expect(screen.queryByText('继续上次没写完的？')).toBeNull();
  });

  it.each([
    ['sent', async () => press('发起活动')],
    [
      'thrown away',
      async () => {
        // The typed title counts as an unsaved change, so closing asks first and the draft goes
        // only with the confirmation.
        await press('关闭');
        await press('放弃');
      },
    ],
  ])('is gone once %s', async (_name, leave) => {
    const store = new DraftStore();
    await open(store);
    await typeTitle('周六去爬山');
    await leave();
    expect(await store.getEditorDraft('circle-1.create')).toBeNull();
  });

  it('keeps an edit per activity, apart from a new activity of the circle', async () => {
    const store = new DraftStore();
    // These props are spread after the defaults in open, so this key replaces circle-1.create.
    const edit = {
      variant: 'edit' as const,
      initialActivity: HOTPOT,
      draftKey: 'circle-1.edit.act-hotpot',
    };
    const first = await open(store, edit);
    await typeTitle('周六火锅局');
    first.unmount();

    // This life uses the create key, under which nothing was saved, so the edit's draft must not
    // be offered.
    const other = await open(store);
    expect(screen.queryByText('继续上次没写完的？')).toBeNull();
    other.unmount();
    await open(store, edit);
    await press('继续');
    expect(screen.getByLabelText('活动名称').props.value).toBe('周六火锅局');
  });
});
