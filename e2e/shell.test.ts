/*
 * Three browser tests of behaviour that spans screens: how notices stack over sheets, where the
 * tab pager rests, and which text a double tap may select. Each test opens its own context, enters
 * the demo and closes the context, while the browser is shared and closed once at the end. Page
 * state is read inside `page.evaluate`, and layering and pager position are polled through
 * `until`, because both can still be changing when the elements already exist.
 */
import type { Locator, Page } from 'playwright-core';

import { button, enterDemo, text, until } from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(90_000);

afterAll(async () => {
  await closeBrowser();
});

/** Whether the element is drawn above everything else at its middle. */
async function isOnTop(page: Page, locator: Locator): Promise<boolean> {
  // A missing or undrawn element gives false here instead of an error, so a polling caller can
  // simply ask again.
  const box = await locator.boundingBox({ timeout: 1_000 }).catch(() => null);
  if (!box) return false;
  const handle = await locator.elementHandle({ timeout: 1_000 }).catch(() => null);
  return page.evaluate(
    ({ x, y, element }) => {
      // The notice takes no touches, so hit testing would look through it; for this one look it
      // does, and whatever else would take the touch there is drawn above it.
      const rule = document.createElement('style');
      rule.textContent =
        '[data-testid="toast"], [data-testid="toast"] * { pointer-events: auto !important; }';
      document.head.appendChild(rule);
      // The hit test applies the rule just added, and the rule is removed in the same synchronous
      // call, so the page is never painted with it.
      const top = document.elementFromPoint(x, y);
      rule.remove();
      // The hit may be a span inside the element or a wrapper around it, so either direction of
      // containment counts.
      return (
        !!top && !!element && (top === element || element.contains(top) || top.contains(element))
      );
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, element: handle },
  );
}

/** The horizontal position of the tab pager: 0 on the home tab, the page width on the circle tab. */
async function pagerOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Takes the first div whose content is at least twice its own width: two pages of 390 px in a
    // 390 px box give 780 >= 780. With no match the result is -1, which equals neither tab's
    // offset.
    const pager = [...document.querySelectorAll('div')].find(
      (node) => node.scrollWidth >= 2 * node.clientWidth && node.clientWidth > 300,
    );
    return pager ? pager.scrollLeft : -1;
  });
}

it('shows a notice raised from a sheet above that sheet', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await page.getByLabel(/^开黑《双人成行》/).click();
  await text(page, '我的提醒').click();
  await page.getByRole('radio', { name: '1 小时', exact: true }).click();
  const toast = page.getByTestId('toast').getByText('提醒已设为开始前 1 小时', { exact: true });
  await toast.waitFor();
  // The detail sheet is still open underneath the notice.
  await text(page, '参加的人').waitFor();
  await until('the notice to show above the sheet', () => isOnTop(page, toast), 3_000);
  await snap(page, 'shell-notice-over-sheet');
  await context.close();
});

it('lands on the tab the app chose after a sheet that changed it closes', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await page.getByRole('tab', { name: '圈子' }).click();
  // The pager must have left 0 first, or the later wait for the home tab could pass without any
  // movement.
  await until('the circle tab', async () => (await pagerOffset(page)) === 390, 5_000);

  await text(page, '创建圈子').click();
  await page.getByPlaceholder('比如：周五夜猫子小队').fill('羽毛球搭子');
  await button(page, '创建并切换过去').click();
  await page.getByTestId('toast').getByText('新圈子「羽毛球搭子」建好了').waitFor();
  await until('the home tab', async () => (await pagerOffset(page)) === 0, 5_000);
  await snap(page, 'shell-home-after-new-circle');
  await context.close();
});

it('a double tap leaves no control label selected, while the invite code can still be', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '');
  const doubleTap = async (label: Locator) => {
    // Clears what an earlier tap selected, so the result belongs to this tap alone.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await label.dblclick();
    return selected();
  };
  const labelOf = (control: Locator, value: string) => control.getByText(value, { exact: true });

  expect(await doubleTap(labelOf(page.getByRole('tab', { name: '节目单' }), '节目单'))).toBe('');
  // The counter-check: plain text does get selected by the same gesture, so the empty results for
  // controls mean something.
  expect(await doubleTap(text(page, '在约时间'))).not.toBe('');
  expect(await doubleTap(labelOf(page.getByRole('tab', { name: '圈子' }), '圈子'))).toBe('');
  await text(page, '同好小圈子').waitFor();
  expect(await doubleTap(labelOf(page.getByRole('switch', { name: '隐身在线' }), '隐身在线'))).toBe(
    '',
  );
  await button(page, '复制邀请码').waitFor();
  // Three presses take the whole code, as a user copying it by hand would.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  await page.getByTestId('invite-code').click({ clickCount: 3 });
  // Whitespace is dropped before matching, so a selection of "123 456" counts as the six digits
  // 123456.
  expect((await selected()).replace(/\s/g, '')).toMatch(/^\d{6}$/);

  await labelOf(page.getByRole('tab', { name: '节目单' }), '节目单').click();
  await button(page, '发起').click();
  await text(page, '今晚玩点什么？').waitFor();
  const chips = page.getByRole('radiogroup', { name: '具体玩法' }).getByRole('radio');
  expect(await doubleTap(chips.nth(1).getByText(/./).first())).toBe('');
  const modes = page.getByRole('radiogroup', { name: '活动形式' }).getByRole('radio');
  expect(await doubleTap(modes.nth(1).getByText(/./).first())).toBe('');
  await context.close();
});
