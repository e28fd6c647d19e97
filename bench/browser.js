// Headless Chromium for the measurements: the executable from CHROMIUM_PATH or PATH, never
// downloaded.
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
    ],
  });
}

/**
 * Runs in the page before any of its scripts. `marks` names what to wait for: `{ name: { texts,
 * testId, selector } }`. In every frame, just before it paints (a requestAnimationFrame
 * callback), each open mark is checked: its element (the first carrying the test id, the first
 * matching the selector, or for `texts` the element of each text) must be in the page AND
 * visible on screen: inside the viewport, with a size, and with no ancestor hidden or at zero
 * opacity. A node in the page that is not yet drawn (a pager waiting for its size, a sheet
 * still below the screen) does not count. A message posted from that callback is handled just
 * after the paint; its time is the mark. Times are milliseconds since navigation started, in
 * `window.__benchMarks[name]`. `window.__benchWatch(name, target)` adds a mark later, and
 * `window.__benchShownElement(target)` answers the first element of a target now on screen.
 */
function markerScript(marks) {
  const shown = (element) => {
    if (!element) return false;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return false;
    if (rect.bottom <= 0 || rect.right <= 0) return false;
    if (rect.top >= window.innerHeight || rect.left >= window.innerWidth) return false;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      if (Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const shownOrNull = (element) => (shown(element) ? element : null);
  const elementsOfText = (text) => {
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text) && node.parentElement) found.push(node.parentElement);
    }
    return found;
  };
  const ready = ({ texts = [], testId = null, selector = null }) => {
    if (testId) return shown(document.querySelector(`[data-testid="${testId}"]`));
    if (selector) return shown(document.querySelector(selector));
    return texts.every((text) => elementsOfText(text).some(shown));
  };
  // The first element of the target on screen, or null: for a sheet's text, what moves with it.
  window.__benchShownElement = ({ texts = [], testId = null, selector = null }) => {
    if (testId) return shownOrNull(document.querySelector(`[data-testid="${testId}"]`));
    if (selector) return shownOrNull(document.querySelector(selector));
    for (const text of texts) {
      const element = elementsOfText(text).find(shown);
      if (element) return element;
    }
    return null;
  };
  const open = new Map(Object.entries(marks || {}));
  window.__benchMarks = {};
  window.__benchWatch = (name, target) => {
    delete window.__benchMarks[name];
    open.set(name, target);
  };
  const frame = () => {
    for (const [name, target] of open) {
      if (!ready(target)) continue;
      open.delete(name);
      const seenAt = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__benchMarks[name] = { seenAt, paintedAt: performance.now() };
      };
      channel.port2.postMessage(0);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

module.exports = { chromiumPath, launch, markerScript };
