import type { Locator, Page } from 'playwright-core';

/** Polls `check` until it returns true; fails with `what` when `timeoutMs` passes first. */
export async function until(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`still not true after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/**
 * The home card of the activity with this title. The card's press target is named by the title
 * and lies beside the join pill, so the card is found as the drawing that holds that target.
 */
export function activityCard(page: Page, title: string): Locator {
  const name = new RegExp(`^${title.replace(/[()[\]]/g, '\\$&')}，`);
  return page.getByTestId('activity-card').filter({ has: page.getByRole('button', { name }) });
}

export function text(page: Page | Locator, value: string): Locator {
  return page.getByText(value, { exact: true });
}

/** Waits for a notice (the toast) that reads `message`. */
export async function notice(page: Page, message: string): Promise<void> {
  await page.getByTestId('toast').getByText(message, { exact: true }).waitFor();
}

/** The visible controls only: sheets that are closed may keep their content mounted. */
export function visible(locator: Locator): Locator {
  return locator.locator('visible=true');
}

/**
 * Records, from the first script of the page on, the order in which the boot screen (the app
 * name with the loading spinner), the onboarding name step and the home title first appear.
 */
export function traceFirstScreens(): void {
  const seen: Record<string, number> = {};
  (window as unknown as { __screens: Record<string, number> }).__screens = seen;
  const observer = new MutationObserver(() => {
    const body = document.body?.textContent ?? '';
    const at = performance.now();
    if (
      seen.boot === undefined &&
      document.querySelector('[aria-label="加载中"]') &&
      body.includes('Yorra')
    ) {
      seen.boot = at;
    }
    if (seen.name === undefined && body.includes('先认识一下')) seen.name = at;
    if (seen.home === undefined && body.includes('节目单') && body.includes('今日')) seen.home = at;
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

export async function firstScreens(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () => (window as unknown as { __screens: Record<string, number> }).__screens,
  );
}

/** From the name step: a nickname, an avatar, "继续" and the demo world. */
export async function enterDemo(
  page: Page,
  { nickname = '阿森', avatar = '熊猫' }: { nickname?: string; avatar?: string } = {},
): Promise<void> {
  await text(page, '先认识一下').waitFor({ timeout: 20_000 });
  await page.getByLabel('昵称', { exact: true }).fill(nickname);
  await button(page, avatar).click();
  await button(page, '继续').click();
  await page.getByRole('link', { name: '或者先看看效果' }).click();
  await homeShown(page);
}

/**
 * Waits until every finite CSS animation has ended. A sheet opened over another one takes the
 * keyboard focus only once its fade-in is over (react-native-web hands focus to the top modal
 * when its animation ends), so typing has to wait for that.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return timing?.iterations === Infinity || animation.playState !== 'running';
    }),
  );
}

/** The home tab's title, "今日" with "节目单" set apart. */
export function homeTitle(page: Page): Locator {
  return page.getByRole('heading', { name: '今日节目单' });
}

/**
 * Waits until the element sits inside the phone's width: both tabs stay mounted side by side in
 * the pager, so the other tab's content counts as visible while it is only slid away. Checked on
 * every frame the page draws.
 */
export async function onScreen(locator: Locator, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Looked at once per drawn frame; the element is found afresh each time, as the pager may
    // draw it anew.
    const inside = await locator.evaluate(
      (node) =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => {
            const box = node.getBoundingClientRect();
            resolve(box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1);
          }),
        ),
      undefined,
      { timeout: Math.max(1, deadline - Date.now()) },
    );
    if (inside) return;
    if (Date.now() > deadline) {
      throw new Error(`still not inside the screen after ${timeoutMs} ms: ${String(locator)}`);
    }
  }
}

export async function homeShown(page: Page): Promise<void> {
  await text(page, '周五夜猫子小队').first().waitFor({ timeout: 20_000 });
}

const clockInstalled = new WeakSet<Page>();

/**
 * Moves the page's clock past the half second in which a second press on the same control is
 * taken for a double tap and dropped. A test that retries a refused press at once (faster than
 * any hand) calls this between the two presses; the clock jumps rather than the test waiting.
 */
export async function passRepeatWindow(page: Page): Promise<void> {
  if (!clockInstalled.has(page)) {
    clockInstalled.add(page);
    await page.clock.install();
  }
  await page.clock.fastForward(500);
}
