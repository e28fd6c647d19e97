// The browser rows, each at 1x and 4x CPU throttling in headless Chromium: start-up against the
// blank app, a tap's sheet drawn and at rest, and the home tab at 500 activities against 20.
const fs = require('node:fs');
const path = require('node:path');

const { serveWeb } = require('../../scripts/serve-web');
const { launch } = require('../browser');
const { CIRCLE, firstUpcomingTitle, returningUser } = require('../world');
const { measurePair, scrollToEnd, settledHeap, tapToSheet } = require('./page');
const { LONG_FRAME_MS, ONLY, OUT, RUNS, TARGETS, THROTTLES } = require('./settings');
const { firstLine, log, mb, median, ms, notMeasured, pct, quantile, row } = require('./table');

/**
 * Both exports are checked before a server or the browser starts, so a missing build costs nothing
 * to report: the error reaches browserRows, which turns it into one "not measured" row.
 */
async function withBrowser(fn) {
  const appWeb = path.join(OUT, 'app-web');
  const blankWeb = path.join(OUT, 'blank-web');
  if (!fs.existsSync(appWeb) || !fs.existsSync(blankWeb)) throw new Error('no web build');
  const appServer = await serveWeb(appWeb, 0);
  const blankServer = await serveWeb(blankWeb, 0);
  const browser = await launch();
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the browser and both servers under measurements still in progress.
    return await fn(browser, appServer.url, blankServer.url);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

/**
 * Side a of the pair is the app and side b the blank app, and the blank app's median first frame
 * is the yardstick for both rows. With a blank frame at 200 ms and the first card at 500 ms, the
 * ratio held against the target is 2.5.
 */
async function startupRows(throttle, browser, appUrl, blankUrl) {
  const at = `${throttle}x CPU`;
  try {
    log(`start-up at ${at}: ${RUNS} launches of the app and of the blank app, in turns…`);
    // Read once, before the pair starts, so the stored world is built from a single moment however
    // long the launches take.
    const now = Date.now();
    const found = await measurePair(
      browser,
      {
        url: appUrl,
        options: {
          storage: returningUser({ upcoming: 6, now }),
          marks: {
            first: { selector: '#root *' },
            card: { texts: [CIRCLE.name, firstUpcomingTitle()] },
          },
        },
      },
      { url: blankUrl, options: { marks: { first: { testId: 'blank-ready' } } } },
      throttle,
    );
    const blank = median(found.b.map((r) => r.marks.first));
    const first = median(found.a.map((r) => r.marks.first));
    const card = median(found.a.map((r) => r.marks.card));
    return [
      row(`first frame, ${at} (median of ${RUNS})`, ms(first), `${ms(blank)} blank first frame`, {
        ratio: first / blank,
      }),
      row(
        `start-up to the first activity card painted, returning user, ${at} (median of ${RUNS})`,
        ms(card),
        `${ms(blank)} blank first frame`,
        { ratio: card / blank, target: TARGETS.startup },
      ),
    ];
  } catch (error) {
    // A failure anywhere above replaces both rows with this one, the figure that has a target; the
    // first frame row has none and is left out.
    return [
      notMeasured(
        `start-up to the first activity card painted, ${at}`,
        firstLine(error),
        TARGETS.startup,
      ),
    ];
  }
}

// The two taps a person makes most: "发起" opens the editor, a card opens its detail sheet.
const TAPS = [
  {
    name: 'editor sheet from a tap on "发起"',
    // An exact match keeps out buttons whose name merely contains these characters, such as one
    // reading "发起活动".
    press: (page) => page.getByRole('button', { name: '发起', exact: true }).click(),
    texts: ['发起活动'],
  },
  {
    name: 'detail sheet from a tap on a card',
    // The title goes into a regular expression, so its brackets are escaped to match as plain
    // characters instead of forming groups or classes. The pattern wants the title at the start of
    // the button's name, followed by a full-width comma. Playwright refuses to click when several
    // elements match, hence first().
    press: (page) => {
      const title = firstUpcomingTitle().replace(/[()[\]]/g, '\\$&');
      return page
        .getByRole('button', { name: new RegExp(`^${title}，`) })
        .first()
        .click();
    },
    texts: ['参加的人'],
  },
];

/**
 * Both sides of the pair are the app with the same stored world; they differ only in the tap made
 * once the page is up. Its result comes back as each run's `after`, with the times `drawn`,
 * `atRest` and `longestTask`.
 */
async function tapRows(throttle, browser, appUrl) {
  const at = `${throttle}x CPU`;
  // A throttle with no target of its own gives null here, so its rows are still printed, just
  // without a target.
  const drawnTarget = TARGETS.sheetDrawn[throttle] || null;
  const restTarget = TARGETS.sheetAtRest[throttle] || null;
  const rows = [];
  try {
    log(`taps at ${at}: ${RUNS} launches for each of two sheets, in turns…`);
    const now = Date.now();
    const side = (tap) => ({
      url: appUrl,
      options: {
        storage: returningUser({ upcoming: 6, now }),
        marks: { card: { texts: [CIRCLE.name, firstUpcomingTitle()] } },
        after: (page) => tapToSheet(page, tap),
      },
    });
    const found = await measurePair(browser, side(TAPS[0]), side(TAPS[1]), throttle);
    for (const [tap, runs] of [
      [TAPS[0], found.a],
      [TAPS[1], found.b],
    ]) {
      const taps = runs.map((r) => r.after);
      const drawn = median(taps.map((t) => t.drawn));
      // Only finite times are kept, and the median is taken only if none was dropped. If 1 of 7
      // runs never settled, the figure is NaN and the row reads "1 of 7 runs never came to rest";
      // a median of the other 6 would hide it.
      const rested = taps.map((t) => t.atRest).filter(Number.isFinite);
      // A run whose sheet never came to rest counts as one past any target.
      const atRest = rested.length === taps.length ? median(rested) : NaN;
      rows.push(
        row(
          `${tap.name}, tap to drawn, ${at} (median of ${RUNS})`,
          ms(drawn),
          `longest task in between ${ms(median(taps.map((t) => t.longestTask)))} (median)`,
          { measure: drawn, target: drawnTarget },
        ),
        Number.isFinite(atRest)
          ? row(
              `${tap.name}, tap to at rest (slide over), ${at} (median of ${RUNS})`,
              ms(atRest),
              `drawn at ${ms(drawn)}`,
              { measure: atRest, target: restTarget },
            )
          : notMeasured(
              `${tap.name}, tap to at rest, ${at}`,
              `${taps.length - rested.length} of ${taps.length} runs never came to rest`,
              restTarget,
            ),
      );
    }
  } catch (error) {
    // One failed measurement covers both taps, so each gets its two rows with the same reason.
    const reason = firstLine(error);
    for (const tap of TAPS) {
      rows.push(
        notMeasured(`${tap.name}, tap to drawn, ${at}`, reason, drawnTarget),
        notMeasured(`${tap.name}, tap to at rest, ${at}`, reason, restTarget),
      );
    }
  }
  return rows;
}

async function scaleRows(throttle, browser, appUrl) {
  const rows = [];
  const at = `${throttle}x CPU`;
  const marks = { card: { texts: [CIRCLE.name, firstUpcomingTitle()] } };
  // The heap is read before the scroll, because scrolling renders more of the list and would add
  // its own allocations to the figure for the home tab at rest.
  const after = async (page, cdp) => {
    const heap = await settledHeap(page, cdp);
    return { heap, scroll: await scrollToEnd(page) };
  };
  try {
    log(`scale at ${at}: ${RUNS} launches with 500 and with 20 upcoming activities, in turns…`);
    const now = Date.now();
    const found = await measurePair(
      browser,
      { url: appUrl, options: { storage: returningUser({ upcoming: 500, now }), marks, after } },
      { url: appUrl, options: { storage: returningUser({ upcoming: 20, now }), marks, after } },
      throttle,
    );
    // The ratio shows how drawing time grows with the list: 600 ms with 500 activities against 400
    // ms with 20 gives 1.5, for 25 times the data.
    const big = median(found.a.map((r) => r.marks.card));
    const small = median(found.b.map((r) => r.marks.card));
    rows.push(
      row(
        `home tab drawn, 500 vs 20 activities, ${at} (median of ${RUNS})`,
        ms(big),
        `${ms(small)} with 20`,
        { ratio: big / small, target: TARGETS.scale },
      ),
    );
    const bigHeap = median(found.a.map((r) => r.after.heap));
    const smallHeap = median(found.b.map((r) => r.after.heap));
    rows.push(
      row(
        `JS heap after home, 500 vs 20 activities, ${at}`,
        mb(bigHeap),
        `${mb(smallHeap)} with 20`,
        {
          ratio: bigHeap / smallHeap,
        },
      ),
    );
    const scrollFigures = (runs) => {
      const all = runs.flatMap((r) => r.after.scroll.frames);
      // Each run gets its own percentage and the median is taken over runs, so one bad run can't
      // dominate: 3 long frames of 60 make 5. A run without frames gives NaN, not a flattering 0.
      const shares = runs.map((r) => {
        const frames = r.after.scroll.frames;
        return frames.length
          ? (100 * frames.filter((f) => f > LONG_FRAME_MS).length) / frames.length
          : NaN;
      });
      // Share, p95 and frame count are medians over the runs, while max is the single worst frame
      // of them all, and `ended` needs every run to have reached the end.
      return {
        share: median(shares),
        p95: median(runs.map((r) => quantile(r.after.scroll.frames, 0.95))),
        max: Math.max(...all),
        frames: median(runs.map((r) => r.after.scroll.frames.length)),
        ended: runs.every((r) => r.after.scroll.reachedEnd),
      };
    };
    const b = scrollFigures(found.a);
    const s = scrollFigures(found.b);
    const describe = (f) =>
      `${pct(f.share)} over ${LONG_FRAME_MS} ms (p95 ${ms(f.p95)}, max ${ms(f.max)}, ${Math.round(f.frames)} frames${f.ended ? '' : ', end not reached'})`;
    // If any run with 500 activities stopped short of the end, the measure is NaN, so the share of
    // a partial scroll is not offered for comparison with the target; the text still shows the
    // figures.
    rows.push(
      row(
        `home list of 500 scrolled to its end, ${at}: frames over ${LONG_FRAME_MS} ms (median of ${RUNS})`,
        describe(b),
        `${describe(s)} with 20`,
        { measure: b.ended ? b.share : NaN, target: TARGETS.longFrames },
      ),
    );
  } catch (error) {
    // The heap row has no target and gets no placeholder here.
    const reason = firstLine(error);
    rows.push(
      notMeasured(`home tab drawn, 500 vs 20 activities, ${at}`, reason, TARGETS.scale),
      notMeasured(`home list of 500 scrolled to its end, ${at}`, reason, TARGETS.longFrames),
    );
  }
  return rows;
}
/**
 * With none of these sections selected it returns before looking for the web builds, so other
 * parts of the bench can run without them.
 */
async function browserRows() {
  const sections = ['start-up', 'taps', 'scale'].filter((s) => ONLY.has(s));
  if (!sections.length) return [];
  try {
    return await withBrowser(async (browser, appUrl, blankUrl) => {
      const rows = [];
      // Throttles and sections run strictly one after another in one browser, since parallel runs
      // would compete for the CPU and distort each other's times.
      for (const throttle of THROTTLES) {
        if (ONLY.has('start-up'))
          rows.push(...(await startupRows(throttle, browser, appUrl, blankUrl)));
        if (ONLY.has('taps')) rows.push(...(await tapRows(throttle, browser, appUrl)));
        if (ONLY.has('scale')) rows.push(...(await scaleRows(throttle, browser, appUrl)));
      }
      return rows;
    });
  } catch (error) {
    // Each section catches its own measuring errors, so what lands here is mainly the setup: a
    // missing export, a server or a browser that did not start.
    return [notMeasured('browser figures', firstLine(error))];
  }
}

module.exports = { browserRows };
