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
 * Runs in the page before any of its scripts. It watches the DOM for the first node whose text
 * contains every one of `texts` (or, for `testId`, the first element carrying that test id, or
 * the first element matching `selector`), then
 * records the time of the frame that paints it: a requestAnimationFrame callback runs just before
 * the paint, and a message posted from it is handled just after. Times are milliseconds since
 * navigation started.
 */
function markerScript({ texts = [], testId = null, selector = null }) {
  const found = () => {
    if (testId) return !!document.querySelector(`[data-testid="${testId}"]`);
    if (selector) return !!document.querySelector(selector);
    const body = document.body ? document.body.textContent || '' : '';
    return texts.every((text) => body.includes(text));
  };
  window.__benchMark = null;
  const observer = new MutationObserver(() => {
    if (window.__benchMark !== null || !found()) return;
    window.__benchMark = -1;
    observer.disconnect();
    const seenAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__benchMark = { seenAt, paintedAt: performance.now() };
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

module.exports = { chromiumPath, launch, markerScript };
