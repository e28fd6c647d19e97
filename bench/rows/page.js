// What the browser rows do on a page: a launch in a fresh profile with marks to wait for, two
// kinds of launch in turns, the heap once settled, a scroll to the list's end, and a tap timed
// to its sheet drawn and to the sheet at rest.
const { markerScript } = require('../browser');
const { RUNS, SCROLL_STEP, SETTLE_MS, WAIT_MS } = require('./settings');

/**
 * Opens `url` in a fresh, empty browser profile at the given CPU throttling, with `storage`
 * written to localStorage before the page's scripts run (AsyncStorage on the web keeps its
 * values there under the same keys), waits for every one of `marks`, and then runs `after` on
 * the page. Resolves with the marks' painted times and what `after` answered.
 */
async function measureLoad(browser, url, { storage = {}, marks, throttle, after }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
    await context.addInitScript(markerScript, marks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (names) => names.every((name) => window.__benchMarks && window.__benchMarks[name]),
      Object.keys(marks),
      { timeout: WAIT_MS, polling: 50 },
    );
    const painted = await page.evaluate(() => window.__benchMarks);
    const result = {
      marks: Object.fromEntries(Object.entries(painted).map(([k, v]) => [k, v.paintedAt])),
    };
    if (after) result.after = await after(page, cdp);
    return result;
  } finally {
    await context.close();
  }
}

/** Both sides in turns, A B B A A B …, so that neither always runs first. */
async function measurePair(browser, a, b, throttle) {
  const results = { a: [], b: [] };
  for (let i = 0; i < RUNS; i += 1) {
    const order = i % 2 ? [b, a] : [a, b];
    for (const side of order) {
      const found = await measureLoad(browser, side.url, { ...side.options, throttle });
      results[side === a ? 'a' : 'b'].push(found);
    }
  }
  return results;
}

/** Lets the first load from the backend and its redraw finish, then weighs the JS heap. */
async function settledHeap(page, cdp) {
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Scrolls the home list to its end at a steady pace (SCROLL_STEP pixels a frame, as a brisk
 * fling) and answers the length of every frame that carried a scroll step, until the list
 * stays at its end for 20 frames (it grows while it draws the next batches).
 */
function scrollToEnd(page) {
  return page.evaluate(
    ({ step, limitMs }) =>
      new Promise((resolve, reject) => {
        const list = document.querySelector('[data-testid="home-list"]');
        const scrollable = (el) =>
          el &&
          el.scrollHeight > el.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(el).overflowY);
        let scroller = scrollable(list) ? list : null;
        if (!scroller && list) scroller = [...list.querySelectorAll('*')].find(scrollable) || null;
        for (let el = list; !scroller && el; el = el.parentElement)
          if (scrollable(el)) scroller = el;
        if (!scroller) {
          reject(new Error('no scrolling home list found'));
          return;
        }
        const frames = [];
        const started = performance.now();
        let last = null;
        let scrolled = false;
        let still = 0;
        const tick = (now) => {
          if (last !== null && scrolled) frames.push(now - last);
          last = now;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          still = atEnd ? still + 1 : 0;
          if (still >= 20 || now - started > limitMs) {
            resolve({ frames, reachedEnd: still >= 20, height: scroller.scrollHeight });
            return;
          }
          scrolled = !atEnd;
          if (scrolled) scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step: SCROLL_STEP, limitMs: 120_000 },
  );
}

// A sheet is at rest from the first frame after which its text's box and opacity stay within
// these of where they end; the watch ends once they have not moved at all for STILL_FRAMES.
const REST_PX = 0.5;
const REST_OPACITY = 0.01;
const STILL_FRAMES = 20;

/**
 * Once the home tab has settled, presses what `press` finds and answers the times from the tap
 * (the release of the pointer, as the page saw it) to the frame that paints the sheet showing
 * every one of `texts` on screen (drawn), and to the frame after which it no longer moves (at
 * rest: its slide, fade and growth over), with the longest task the page ran in between.
 */
async function tapToSheet(page, { press, texts }) {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(
    ({ texts, restPx, restOpacity, stillFrames, limitMs }) => {
      window.__benchTap = null;
      window.__benchLongest = 0;
      window.__benchRest = null;
      window.addEventListener('pointerup', (event) => (window.__benchTap = event.timeStamp), {
        capture: true,
        once: true,
      });
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (
              window.__benchTap !== null &&
              entry.startTime + entry.duration >= window.__benchTap
            ) {
              window.__benchLongest = Math.max(window.__benchLongest, entry.duration);
            }
          }
        }).observe({ type: 'longtask' });
      } catch {
        // no long task timing in this browser; the figure goes without it
      }
      window.__benchWatch('sheet', { texts });
      // The box and opacity of the sheet's first text, each frame from the one that shows it.
      const frames = [];
      const started = performance.now();
      const near = (a, b, px, opacity) =>
        ['top', 'left', 'width', 'height'].every((k) => Math.abs(a[k] - b[k]) <= px) &&
        Math.abs(a.opacity - b.opacity) <= opacity;
      const tick = () => {
        const element = window.__benchShownElement({ texts: texts.slice(0, 1) });
        if (element) {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          const frame = { top: box.top, left: box.left, width: box.width, height: box.height };
          Object.assign(frame, { opacity, paintedAt: null });
          frames.push(frame);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (frame.paintedAt = performance.now());
          channel.port2.postMessage(0);
        }
        const last = frames.slice(-stillFrames);
        const still = last.length === stillFrames && last.every((f) => near(f, last[0], 0, 0));
        if (still || performance.now() - started > limitMs) {
          const end = frames[frames.length - 1];
          let first = frames.length - 1;
          while (first > 0 && near(frames[first - 1], end, restPx, restOpacity)) first -= 1;
          window.__benchRest = { still, frames, first };
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    {
      texts,
      restPx: REST_PX,
      restOpacity: REST_OPACITY,
      stillFrames: STILL_FRAMES,
      limitMs: WAIT_MS,
    },
  );
  await press(page);
  await page.waitForFunction(() => window.__benchMarks.sheet && window.__benchRest, null, {
    timeout: WAIT_MS + 5000,
    polling: 50,
  });
  // Long task entries are delivered after the task, and the last frames' paint messages after
  // their paint; give them a moment to arrive.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const rest = window.__benchRest;
    const frame = rest.frames[rest.first];
    return {
      drawn: window.__benchMarks.sheet.paintedAt - window.__benchTap,
      atRest:
        rest.still && frame && frame.paintedAt !== null ? frame.paintedAt - window.__benchTap : NaN,
      longestTask: window.__benchLongest,
    };
  });
}

module.exports = { measureLoad, measurePair, settledHeap, scrollToEnd, tapToSheet };
