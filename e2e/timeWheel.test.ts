import type { CDPSession, Locator, Page } from 'playwright-core';

import { animationsDone, button, choice, enterDemo, text } from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(240_000);

afterAll(async () => {
  await closeBrowser();
});

/** A wheel row's height in a browser: the smallest press target there. */
const WHEEL_ROW = 44;

/** From home: the editor's time wheel, open on tomorrow. */
async function openWheel(page: Page): Promise<void> {
  await enterDemo(page);
  await button(page, '发起').click();
  await text(page, '今晚玩点什么？').waitFor();
  await page.getByRole('button', { name: /^时间 / }).click();
  await text(page, '选择时间').waitFor();
  await animationsDone(page);
  await page
    .getByLabel('日期', { exact: true })
    .getByRole('radio', { name: /^明天 / })
    .click();
}

/** Taps the hour and the minute and waits until both wheels rest on them. */
async function standAt(page: Page, hour: number, minute: number): Promise<void> {
  const label = (value: number) => String(value).padStart(2, '0');
  await choice(page.getByLabel('小时', { exact: true }), label(hour)).click();
  await choice(page.getByLabel('分钟', { exact: true }), label(minute)).click();
  await wheelShows(page, '小时', hour);
  await wheelShows(page, '分钟', minute);
}

type WheelState = { offset: number; highlighted: string[]; summary: string };

/** What a wheel shows: its scroll offset, its highlighted rows and the summary line. */
async function wheelState(page: Page, wheel: '小时' | '分钟'): Promise<WheelState | null> {
  // Plain loops: the page function is sent as written, without the test's compiled helpers.
  return page.evaluate((name: string) => {
    const scroller = document.querySelector(`[data-testid="wheel-${name}"]`);
    if (!(scroller instanceof HTMLElement)) return null;
    const highlighted: string[] = [];
    const selected = scroller.querySelectorAll('[aria-checked="true"]');
    for (let i = 0; i < selected.length; i += 1) {
      highlighted.push(selected[i]!.getAttribute('aria-label') ?? '');
    }
    let summary = '';
    const lines = document.querySelectorAll('div');
    for (let i = 0; i < lines.length; i += 1) {
      const line = lines[i]!.textContent ?? '';
      if (/^明天 \d+月\d+日 周. \d\d:\d\d$/.test(line)) summary = line;
    }
    return { offset: scroller.scrollTop, highlighted, summary };
  }, wheel);
}

/**
 * Waits until the wheel has come to rest with `row` in its middle, that row alone highlighted,
 * and the summary line reading the same hour or minute.
 */
async function wheelShows(page: Page, wheel: '小时' | '分钟', row: number): Promise<void> {
  const label = String(row).padStart(2, '0');
  const field = wheel === '小时' ? 0 : 1;
  let state: WheelState | null = null;
  const deadline = Date.now() + 60_000;
  for (;;) {
    state = await wheelState(page, wheel);
    if (
      state &&
      state.offset === row * WHEEL_ROW &&
      state.highlighted.length === 1 &&
      state.highlighted[0] === label &&
      state.summary.slice(-5).split(':')[field] === label
    ) {
      return;
    }
    if (Date.now() > deadline) break;
    // One frame of the page: the next look sees what that frame drew.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  throw new Error(`the ${wheel} wheel never rested on ${label}; it shows ${JSON.stringify(state)}`);
}

/** Holds the page's main thread for `ms` on each of the next `frames` frames: a slow phone. */
async function slowFrames(page: Page, ms: number, frames: number): Promise<void> {
  await page.evaluate(
    (args: { ms: number; frames: number }) => {
      let left = args.frames;
      const hold = () => {
        const end = performance.now() + args.ms;
        while (performance.now() < end) {
          // busy: the frame is late, and so are the scroll events and timers behind it
        }
        left -= 1;
        if (left > 0) requestAnimationFrame(hold);
      };
      requestAnimationFrame(hold);
    },
    { ms, frames },
  );
}

type Load = { name: string; cpuRate: number; frameMs: number };

const LOADS: Load[] = [
  { name: 'a CPU throttled six times', cpuRate: 6, frameMs: 0 },
  { name: 'a throttled CPU and frames held for 250 ms', cpuRate: 6, frameMs: 250 },
];

describe.each(LOADS)('the time wheel on $name', ({ cpuRate, frameMs }) => {
  let page: Page;
  let cdp: CDPSession;
  let closeContext: () => Promise<void>;

  beforeAll(async () => {
    const opened = await openApp();
    page = opened.page;
    closeContext = () => opened.context.close();
    await openWheel(page);
    cdp = await opened.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  });

  afterAll(async () => {
    await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await closeContext?.();
  });

  /** The middle of an element on the page, in page coordinates. */
  async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** One mouse-wheel notch of 40 device pixels at a point. */
  function wheelEvent(at: { x: number; y: number }, direction: 1 | -1) {
    return cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      ...at,
      deltaX: 0,
      deltaY: 40 * direction,
    });
  }

  /**
   * `count` mouse-wheel notches over the wheel, sent without waiting for one another, so each
   * after the first reaches the page while the wheel still travels; slow frames follow them when
   * the load asks for it.
   */
  async function notch(wheel: '小时' | '分钟', direction: 1 | -1, count = 1): Promise<void> {
    const at = await middleOf(page.getByLabel(wheel, { exact: true }));
    await page.mouse.move(at.x, at.y);
    await Promise.all(Array.from({ length: count }, () => wheelEvent(at, direction)));
    if (frameMs > 0) await slowFrames(page, frameMs, 3);
  }

  it('moves one row per notch, down and up', async () => {
    await standAt(page, 21, 30);
    await notch('小时', 1);
    await wheelShows(page, '小时', 22);
    await notch('小时', -1);
    await wheelShows(page, '小时', 21);
    await notch('分钟', -1);
    await wheelShows(page, '分钟', 29);
  });

  it('counts notches that come before the last one has settled', async () => {
    await standAt(page, 19, 30);
    await notch('小时', 1);
    await wheelShows(page, '小时', 20);
    await notch('小时', 1, 3);
    await wheelShows(page, '小时', 23);
    await notch('小时', -1, 3);
    await wheelShows(page, '小时', 20);
  });

  /**
   * A tap on a visible row and, with no round trip in between, one notch: the notch reaches the
   * page while the wheel is still travelling to the tapped row.
   */
  async function tapThenNotch(
    wheel: '小时' | '分钟',
    label: string,
    direction: 1 | -1,
  ): Promise<void> {
    const at = await middleOf(choice(page.getByLabel(wheel, { exact: true }), label));
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
    await Promise.all([
      cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        ...at,
        button: 'left',
        clickCount: 1,
      }),
      cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        ...at,
        button: 'left',
        clickCount: 1,
      }),
      wheelEvent(at, direction),
    ]);
    if (frameMs > 0) await slowFrames(page, frameMs, 3);
  }

  /** A short, quick mouse drag and release: -1 drags up to the next row, 1 down to the previous. */
  async function fling(wheel: '小时' | '分钟', direction: 1 | -1): Promise<void> {
    const { x, y } = await middleOf(page.getByLabel(wheel, { exact: true }));
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const step of [8, 16, 26]) {
      await page.mouse.move(x, y + step * direction);
      if (frameMs > 0) await slowFrames(page, frameMs, 1);
    }
    await page.mouse.up();
  }

  it('goes on from a tapped row when a notch comes while the wheel travels there', async () => {
    await standAt(page, 20, 29);
    await tapThenNotch('小时', '18', -1);
    await wheelShows(page, '小时', 17);
    await tapThenNotch('小时', '19', 1);
    await wheelShows(page, '小时', 20);
    await tapThenNotch('分钟', '28', 1);
    await wheelShows(page, '分钟', 29);
  });

  it('moves one row for a short fling of the mouse', async () => {
    await standAt(page, 20, 29);
    await fling('小时', -1);
    await wheelShows(page, '小时', 21);
    await fling('小时', 1);
    await wheelShows(page, '小时', 20);
  });

  /**
   * A touchpad swipe over the wheel: `count` steps of `step` CSS pixels (twice as many device
   * pixels on this phone's screen), sent back to back as a touchpad streams them.
   */
  async function swipe(wheel: '小时' | '分钟', step: number, count: number): Promise<void> {
    const at = await middleOf(page.getByLabel(wheel, { exact: true }));
    await page.mouse.move(at.x, at.y);
    await Promise.all(
      Array.from({ length: count }, () =>
        cdp.send('Input.dispatchMouseEvent', {
          type: 'mouseWheel',
          ...at,
          deltaX: 0,
          deltaY: 2 * step,
        }),
      ),
    );
  }

  /** The row the wheel comes to rest on: the same row in the middle for ten frames running. */
  async function restingRow(wheel: '小时' | '分钟'): Promise<number> {
    let last = '';
    let calm = 0;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      const state = await wheelState(page, wheel);
      const seen = JSON.stringify(state);
      calm = seen === last ? calm + 1 : 0;
      last = seen;
      if (state && calm >= 10 && state.offset % WHEEL_ROW === 0 && state.highlighted.length === 1) {
        return state.offset / WHEEL_ROW;
      }
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    throw new Error(`the ${wheel} wheel never came to rest; it shows ${last}`);
  }

  it('moves a touchpad swipe of 120 px by its distance, two or three rows', async () => {
    await standAt(page, 10, 29);
    await swipe('小时', 10, 12);
    const row = await restingRow('小时');
    expect([12, 13]).toContain(row);
    await wheelShows(page, '小时', row);
    await swipe('小时', -10, 12);
    expect([row - 2, row - 3]).toContain(await restingRow('小时'));
  });

  it('keeps the row a notch chose through slow frames, and 完成 takes it', async () => {
    await standAt(page, 20, 29);
    await notch('分钟', 1);
    await wheelShows(page, '分钟', 30);
    // Nothing moves it afterwards: a late settle would pull it off the row.
    await slowFrames(page, 200, 4);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await wheelShows(page, '分钟', 30);
    await snap(page, 'time-wheel-throttled');
    await button(page, '完成').click();
    await text(page, '选择时间').waitFor({ state: 'detached' });
    await button(page, '时间 20:30').waitFor();
  });
});

it('reads weekday and date in every day row, two weeks ahead too', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await button(page, '发起').click();
  await text(page, '今晚玩点什么？').waitFor();
  await page.getByRole('button', { name: /^时间 / }).click();
  await text(page, '选择时间').waitFor();
  await animationsDone(page);
  const days = page.getByLabel('日期', { exact: true }).getByRole('radio');
  const labels = await days.evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('aria-label')),
  );
  expect(labels).toHaveLength(15);
  expect(labels.slice(0, 2).every((label, i) => label?.startsWith(['今天 ', '明天 '][i]!))).toBe(
    true,
  );
  for (const label of labels.slice(2)) expect(label).toMatch(/^周[一二三四五六日] \d+\/\d+$/);
  // The last day, fourteen days ahead: the summary names its date once, with its weekday.
  await days.last().click();
  const [month, day] = labels[14]!.split(' ')[1]!.split('/');
  await page
    .getByText(new RegExp(`^${month}月${day}日 ${labels[14]!.split(' ')[0]} \\d\\d:\\d\\d$`))
    .waitFor();
  await snap(page, 'time-wheel-two-weeks');
  await context.close();
});
