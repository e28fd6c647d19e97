import type { Locator, Page } from 'playwright-core';

import { animationsDone, button, enterDemo, homeShown, onScreen, text, until } from './app';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(120_000);

afterAll(async () => {
  await closeBrowser();
});

type Focused = {
  role: string;
  name: string;
  /** Inside the topmost open dialog. */
  inDialog: boolean;
  /** Inside something hidden from the accessibility tree. */
  isHidden: boolean;
  /** Its middle lies inside the window. */
  isOnScreen: boolean;
};

/** What holds the keyboard focus now. */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const node = document.activeElement;
    if (!node || node === document.body) return null;
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const top = dialogs[dialogs.length - 1];
    const box = node.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return {
      role: node.getAttribute('role') ?? node.tagName.toLowerCase(),
      name: node.getAttribute('aria-label') ?? (node.textContent ?? '').trim(),
      inDialog: !!top && top.contains(node),
      isHidden: !!node.closest('[aria-hidden="true"], [inert]'),
      isOnScreen: x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight,
    };
  });
}

/** Waits until the focus is on the element `locator` finds. */
async function focusIsOn(page: Page, locator: Locator, what: string): Promise<void> {
  await until(`the focus on ${what}`, () =>
    locator.evaluate((node) => node === document.activeElement).catch(() => false),
  );
}

it('moves the focus to the heading of each onboarding step it shows', async () => {
  const { context, page } = await openApp();
  await text(page, '先认识一下').waitFor({ timeout: 20_000 });
  await page.getByLabel('昵称', { exact: true }).fill('阿森');
  await button(page, '继续').focus();
  await page.keyboard.press('Enter');
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  await focusIsOn(page, heading('想怎么开始？'), 'the choice step heading');

  await page.getByRole('button', { name: /^创建新圈子，/ }).focus();
  await page.keyboard.press('Enter');
  await focusIsOn(page, heading('建一个圈子'), 'the create step heading');
  // From the heading, the next stop is the step's own field.
  await page.keyboard.press('Tab');
  await focusIsOn(page, page.getByLabel('圈子名字', { exact: true }), 'the circle name field');

  await page.getByRole('button', { name: '返回', exact: true }).click();
  await focusIsOn(page, heading('想怎么开始？'), 'the choice step heading again');
  await page.getByRole('button', { name: /^加入朋友的圈子，/ }).click();
  await focusIsOn(page, heading('加入朋友的圈子'), 'the join step heading');
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('button', { name: /改一下$/ }).click();
  await focusIsOn(page, heading('先认识一下'), 'the name step heading');
  await context.close();
});

/** Opens a sheet from `opener` with the keyboard and closes it with Escape. */
async function openAndClose(page: Page, opener: Locator, shows: string): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await text(page, shows).first().waitFor();
  await animationsDone(page);
  await until(`the focus inside the sheet that shows ${shows}`, async () => {
    const now = await focused(page);
    return !!now && now.inDialog && !now.isHidden;
  });
  // Tab stays inside the sheet, on what it shows: never the backdrop or the page beneath.
  const stops = await tabRound(page, page.locator(':focus'));
  expect(stops.filter((stop) => !stop.inDialog || stop.isHidden)).toEqual([]);
  await page.keyboard.press('Escape');
  await text(page, shows).first().waitFor({ state: 'detached' });
  await focusIsOn(page, opener, `the control that opened the sheet showing ${shows}`);
}

it('moves the focus into each sheet it opens and back to the opener once it closes', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await openAndClose(
    page,
    page.getByRole('button', { name: /^切换圈子，当前/ }),
    '你在这些圈子里都有名片',
  );
  await openAndClose(page, page.getByRole('button', { name: /^开黑《双人成行》，/ }), '参加的人');
  await openAndClose(page, button(page, '发起'), '发起活动');

  await page.getByRole('button', { name: /^开黑《双人成行》，/ }).click();
  await text(page, '参加的人').waitFor();
  await animationsDone(page);
  await openAndClose(
    page,
    page.getByRole('button', { name: /^我的提醒/ }),
    '这里改的只是你自己的提醒，不影响活动里的其他人。',
  );
  await page.keyboard.press('Escape');
  await text(page, '参加的人').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: '圈子' }).click();
  await onScreen(page.getByRole('button', { name: '复制邀请码' }));
  await openAndClose(
    page,
    page.getByRole('button', { name: /^编辑名片，/ }),
    '换个名字或头像，圈子里的朋友会看到。',
  );
  await openAndClose(page, button(page, '创建圈子'), '一个账号可以加入多个圈子，随时切换。');
  await context.close();
});

/**
 * Waits until the tab pager has come to rest with this control inside the window: a control
 * focused while the pages still slide is scrolled into view by the browser, which stops the
 * slide half way.
 */
async function atRest(page: Page, locator: Locator): Promise<void> {
  await onScreen(locator);
  let last = '';
  await until('the pages to stop sliding', async () => {
    const box = await locator.evaluate(
      (node) =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() => {
            const { left, top } = node.getBoundingClientRect();
            resolve(`${left},${top}`);
          }),
        ),
    );
    const still = box === last;
    last = box;
    return still;
  });
  await onScreen(locator);
}

/**
 * Presses Tab from `start` until the focus comes back to it (or leaves the page and returns to
 * its first control), and gives every stop on the way.
 */
async function tabRound(page: Page, start: Locator): Promise<Focused[]> {
  await start.focus();
  // Held as the element itself: the locator may name whatever has the focus.
  const first = await start.elementHandle();
  const stops: Focused[] = [];
  for (let press = 0; press < 80; press += 1) {
    await page.keyboard.press('Tab');
    if (await first.evaluate((node) => node === document.activeElement)) return stops;
    const now = await focused(page);
    if (now) stops.push(now);
  }
  throw new Error(`Tab never came back: ${stops.map((stop) => stop.name).join(' → ')}`);
}

it('walks Tab through the tab shown and the tab bar only, never into the other tab', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await atRest(page, button(page, '发起'));

  const fromHome = await tabRound(page, button(page, '发起'));
  const homeNames = fromHome.map((stop) => stop.name);
  expect(homeNames).toEqual(expect.arrayContaining(['节目单', '圈子']));
  expect(homeNames.some((name) => name.startsWith('开黑《双人成行》，'))).toBe(true);
  expect(fromHome.filter((stop) => stop.isHidden || !stop.isOnScreen)).toEqual([]);
  expect(homeNames.filter((name) => /复制邀请码|编辑名片|退出当前圈子/.test(name))).toEqual([]);

  await page.getByRole('tab', { name: '圈子' }).click();
  await atRest(page, page.getByRole('button', { name: '复制邀请码' }));
  const fromCircle = await tabRound(page, page.getByRole('button', { name: '复制邀请码' }));
  const circleNames = fromCircle.map((stop) => stop.name);
  expect(circleNames).toEqual(expect.arrayContaining(['节目单', '圈子', '退出当前圈子']));
  expect(fromCircle.filter((stop) => stop.isHidden || !stop.isOnScreen)).toEqual([]);
  expect(circleNames.filter((name) => /^发起$|^今晚开黑|^切换圈子/.test(name))).toEqual([]);
  await homeShown(page);
  await context.close();
});
