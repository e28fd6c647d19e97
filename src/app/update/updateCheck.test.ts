/*
 * Drives the update check through its hook, with a fake backend, a fake link opener and fake
 * timers. A typical test queues a backend answer, mounts the hook with `setup`, moves the clock
 * past the automatic delay and then reads `hook.result.current` and the notices. The answer has to
 * be queued before the clock moves, because the fetch starts when the timer fires. The backend
 * mock and the `openURL` spy are shared by all tests and renewed before each one, while
 * `showNotice` is new for each `setup`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { AppRelease } from '../../data/records';
import { downloadUrlOf, isNewerRelease, useUpdateCheck } from './updateCheck';

const mockApi = { fetchLatestRelease: jest.fn<Promise<AppRelease | null>, []>() };
// Jest lifts this call above the imports, so the factory may run before `mockApi` has its value.
// The getter puts the read off until `api` is used; a plain `api: mockApi` could fail at import.
// The `mock` prefix is what lets the factory refer to an outside variable at all.
jest.mock('../../data/api', () => ({
  get api() {
    return mockApi;
  },
}));

function release(fields: Partial<AppRelease> = {}): AppRelease {
  return {
    version_code: 8,
    version_name: '1.1.0',
    apk_url: 'https://downloads.example.com/yorra-1.1.0.apk',
    notes: '新增活动提醒',
    ...fields,
  };
}

/** The backend answers with text where a number belongs now and then. */
const textCode = (code: string) => release({ version_code: code as unknown as number });

type Props = { membershipCircleId: string | null };

/**
 * The default stands in only for `undefined`, so `setup(null)` really means no membership and
 * starts no timer.
 */
function setup(circleId: string | null = 'c_friday') {
  const showNotice = jest.fn();
  // `fetchLatestRelease` is not passed, so the hook falls back to its module-level default, which
  // calls the fake backend. That default keeps one identity across drawings; a new function each
  // time would restart the automatic timer at each rerender.
  const hook = renderHook((props: Props) => useUpdateCheck({ ...props, showNotice }), {
    initialProps: { membershipCircleId: circleId },
  });
  return { hook, showNotice };
}

/** Lets the pending answers of the fake backend and of the link opener arrive. */
const settle = () => act(async () => {});

/**
 * Two steps are needed: moving the clock by the full 1600 ms starts the fetch, and settling lets
 * its promise and the state changes after it arrive inside `act`.
 */
async function afterAutomaticDelay() {
  await act(async () => {
    jest.advanceTimersByTime(1600);
  });
  await settle();
}

let openURL: jest.SpyInstance;

// Fake timers go in before a hook mounts, so that its `setTimeout` is the fake one. `mockReset`
// also drops answers queued with `…Once` that an earlier test left over.
beforeEach(() => {
  jest.useFakeTimers();
  mockApi.fetchLatestRelease.mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openURL.mockRestore();
  jest.useRealTimers();
});

// No build number is passed, so the rows lean on `BUILD_NUMBER` being 7: 8 > 7 is newer, 7 > 7 is
// not. Raising that constant means changing these rows. The text "v8" becomes NaN, and a
// comparison with NaN is false.
describe('isNewerRelease', () => {
  it.each([
    ['7', release({ version_code: 7 }), false],
    ['8', release({ version_code: 8 }), true],
    ['the text "8"', textCode('8'), true],
    ['the text "7"', textCode('7'), false],
    ['an empty text', textCode(''), false],
    ['the text "v8"', textCode('v8'), false],
  ])('a version_code of %s is newer than build 7: %s', (_case, candidate, expected) => {
    expect(isNewerRelease(candidate)).toBe(expected);
  });
});

describe('downloadUrlOf', () => {
  it.each([
    ['https://downloads.example.com/yorra.apk', 'https://downloads.example.com/yorra.apk'],
    ['  HTTPS://downloads.example.com/a.apk ', 'HTTPS://downloads.example.com/a.apk'],
    ['http://downloads.example.com/yorra.apk', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/yorra.apk', null],
    ['https://', null],
    ['https://good.example.com@evil.example.com/a.apk', null],
    ['https://downloads.example.com/a b.apk', null],
    ['', null],
    [null, null],
  ])('%p opens as %p', (url, expected) => {
    expect(downloadUrlOf(url)).toBe(expected);
  });
});

describe('the automatic check', () => {
  it('offers a newer release 1600 ms after a circle becomes current, and not before', async () => {
    mockApi.fetchLatestRelease.mockResolvedValue(release());
    const { hook, showNotice } = setup();

    await act(async () => {
      jest.advanceTimersByTime(1599);
    });
    expect(mockApi.fetchLatestRelease).not.toHaveBeenCalled();

    // Brings the clock to 1599 + 1600 = 3199 ms, past the mark of 1600.
    await afterAutomaticDelay();
    expect(hook.result.current.release).toEqual(release());
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('offers a release whose version_code is the text "8"', async () => {
    mockApi.fetchLatestRelease.mockResolvedValue(textCode('8'));
    const { hook } = setup();

    await afterAutomaticDelay();

    expect(hook.result.current.release?.version_name).toBe('1.1.0');
  });

  it('stays silent without a membership, about an up-to-date build and about failures', async () => {
    const none = setup(null);
    await afterAutomaticDelay();
    expect(mockApi.fetchLatestRelease).not.toHaveBeenCalled();
    none.hook.unmount();

    // Answers are used up in order: the first circle gets build 7, the second gets the failure.
    // The count of two calls below shows that both checks ran, so the silence is not that of a
    // check that never started.
    mockApi.fetchLatestRelease.mockResolvedValueOnce(release({ version_code: 7 }));
    mockApi.fetchLatestRelease.mockRejectedValueOnce({
      message: '网络不太顺，稍后再试',
      code: 'network',
    });
    const { hook, showNotice } = setup('c_friday');
    await afterAutomaticDelay();
    hook.rerender({ membershipCircleId: 'c_other' });
    await afterAutomaticDelay();

    expect(mockApi.fetchLatestRelease).toHaveBeenCalledTimes(2);
    expect(hook.result.current.release).toBeNull();
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('is cancelled when the circle changes before it fires, and restarts for the new circle', async () => {
    mockApi.fetchLatestRelease.mockResolvedValue(null);
    const { hook } = setup();

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Clears the first timer at 1000 ms and starts a new one. After another 1000 ms the old one
    // would have fired, but the new one still lacks 600.
    hook.rerender({ membershipCircleId: 'c_other' });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(mockApi.fetchLatestRelease).not.toHaveBeenCalled();

    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(mockApi.fetchLatestRelease).toHaveBeenCalledTimes(1);
  });

  it('is cancelled when the membership goes away before it fires', async () => {
    const { hook } = setup();

    hook.rerender({ membershipCircleId: null });
    await afterAutomaticDelay();

    expect(mockApi.fetchLatestRelease).not.toHaveBeenCalled();
  });
});

describe('dismissing', () => {
  // Dismissing stores build number 8 in a set that lives as long as the mounted hook. The
  // automatic check still fetches, hence the two calls, and then skips 8; a manual check does not
  // consult the set.
  it('keeps a dismissed release away from the automatic check but not from a manual one', async () => {
    mockApi.fetchLatestRelease.mockResolvedValue(release());
    const { hook, showNotice } = setup();
    await afterAutomaticDelay();

    act(() => hook.result.current.dismissUpdate());
    expect(hook.result.current.release).toBeNull();

    hook.rerender({ membershipCircleId: 'c_other' });
    await afterAutomaticDelay();
    expect(mockApi.fetchLatestRelease).toHaveBeenCalledTimes(2);
    expect(hook.result.current.release).toBeNull();

    await act(() => hook.result.current.checkForUpdate(true));
    expect(hook.result.current.release).toEqual(release());
    expect(showNotice).toHaveBeenCalledWith('发现新版本 v1.1.0');
  });

  it('a dismissed version given once as text and once as a number is the same version', async () => {
    // Both forms go through `releaseVersionCode`, so the set holds the number 8 and finds it
    // again; storing the raw field would keep "8" and 8 apart.
    mockApi.fetchLatestRelease.mockResolvedValueOnce(textCode('8')).mockResolvedValue(release());
    const { hook } = setup();
    await afterAutomaticDelay();
    act(() => hook.result.current.dismissUpdate());

    hook.rerender({ membershipCircleId: 'c_other' });
    await afterAutomaticDelay();

    expect(hook.result.current.release).toBeNull();
  });

  it('a new start of the app offers a dismissed release again', async () => {
    mockApi.fetchLatestRelease.mockResolvedValue(release());
    const first = setup();
    await afterAutomaticDelay();
    act(() => first.hook.result.current.dismissUpdate());
    // The set of dismissed builds goes away with the unmounted hook, which is how a restart is
    // imitated here.
    first.hook.unmount();

    const restarted = setup();
    await afterAutomaticDelay();

    expect(restarted.hook.result.current.release).toEqual(release());
  });
});

describe('the manual check', () => {
  it.each([
    ['the newest release is the installed build', release({ version_code: 7 })],
    ['there is no release at all', null],
  ])('says the app is up to date when %s', async (_case, latest) => {
    mockApi.fetchLatestRelease.mockResolvedValue(latest);
    const { hook, showNotice } = setup(null);

    await act(() => hook.result.current.checkForUpdate(true));

    // Comparing the whole call list also proves that there was just one notice and that it carried
    // no tone.
    expect(showNotice.mock.calls).toEqual([['已经是最新版本 v1.0.0']]);
    expect(hook.result.current.release).toBeNull();
  });

  it('shows its spinner while it runs and ends with one error notice on failure', async () => {
    let fail: (reason: unknown) => void = () => undefined;
    // The promise executor runs at once, so `fail` is already the real reject function when the
    // hook starts to wait.
    mockApi.fetchLatestRelease.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const { hook, showNotice } = setup(null);

    let check: Promise<void> = Promise.resolve();
    // `act` is not given the promise, since awaiting a check that is still pending would hang. The
    // busy flag and the spinner are set before the first `await` in `checkForUpdate`, so they can
    // be seen right after this block.
    act(() => {
      check = hook.result.current.checkForUpdate(true);
    });
    expect(hook.result.current.checkingUpdate).toBe(true);

    // A second press while the first runs does nothing.
    await act(() => hook.result.current.checkForUpdate(true));
    expect(mockApi.fetchLatestRelease).toHaveBeenCalledTimes(1);

    // Waiting for `check` inside `act` lets the `finally` step turn the spinner off before the
    // assertions. `check` itself does not reject, because the hook catches the failure.
    await act(async () => {
      fail({ message: '网络不太顺，稍后再试', code: 'network' });
      await check;
    });
    expect(hook.result.current.checkingUpdate).toBe(false);
    expect(showNotice.mock.calls).toEqual([['检查更新失败，稍后再试', 'error']]);
  });
});

describe('openDownload', () => {
  // Puts a release on offer through the automatic check, which gives no notice, so whatever
  // `showNotice` records later comes from the test's own steps.
  async function offered(fields: Partial<AppRelease> = {}) {
    mockApi.fetchLatestRelease.mockResolvedValue(release(fields));
    const context = setup();
    await afterAutomaticDelay();
    return context;
  }

  it('hands the https link to the system, closes the dialog and keeps the release away', async () => {
    const { hook, showNotice } = await offered();

    await act(() => hook.result.current.openDownload());

    expect(openURL).toHaveBeenCalledWith('https://downloads.example.com/yorra-1.1.0.apk');
    expect(hook.result.current.release).toBeNull();
    expect(showNotice).toHaveBeenCalledWith('已打开下载链接，下载完成后点安装包即可');

    // An opened release joins the dismissed builds, so the next automatic check passes over 8.
    hook.rerender({ membershipCircleId: 'c_other' });
    await afterAutomaticDelay();
    expect(hook.result.current.release).toBeNull();
  });

  it('keeps the dialog with an error notice when the system cannot open the link', async () => {
    // Replaces the default set in `beforeEach`. A failed opening leaves the release on offer and
    // out of the dismissed set, so the user can press again.
    openURL.mockRejectedValue(new Error('no handler'));
    const { hook, showNotice } = await offered();

    await act(() => hook.result.current.openDownload());

    expect(hook.result.current.release).toEqual(release());
    expect(showNotice).toHaveBeenCalledWith('打不开下载链接，稍后再试', 'error');
  });

  it.each([
    'http://downloads.example.com/yorra.apk',
    'intent://install#Intent;end',
    'file:///sdcard/Download/yorra.apk',
  ])('never hands %s to the system and says it cannot be opened', async (apkUrl) => {
    const { hook, showNotice } = await offered({ apk_url: apkUrl });

    await act(() => hook.result.current.openDownload());

    expect(openURL).not.toHaveBeenCalled();
    expect(hook.result.current.release).not.toBeNull();
    expect(showNotice).toHaveBeenCalledWith('打不开下载链接，稍后再试', 'error');
  });

  // A missing link ends silently at the first guard, unlike a refused link, which gives an error
  // notice. After the dismissal nothing is on offer, and the same guard ends the second call.
  it('does nothing for a release without a link, or without a release on offer', async () => {
    const { hook, showNotice } = await offered({ apk_url: '' });

    await act(() => hook.result.current.openDownload());
    act(() => hook.result.current.dismissUpdate());
    await act(() => hook.result.current.openDownload());

    expect(openURL).not.toHaveBeenCalled();
    expect(showNotice).not.toHaveBeenCalled();
  });
});
