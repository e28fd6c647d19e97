import type { Page } from 'playwright-core';

import { activityCard as card, button, enterDemo, notice, passRepeatWindow, text } from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(180_000);

afterAll(async () => {
  await closeBrowser();
});

/** The open detail sheet: the one that holds "参加的人". */
function detail(page: Page) {
  return page.getByRole('dialog').filter({ has: text(page, '参加的人') });
}

async function closeDetail(page: Page) {
  await button(page, '关闭活动详情').click({ position: { x: 195, y: 40 } });
  await text(page, '参加的人').waitFor({ state: 'detached' });
}

it('waits for a full activity, shows the place, and takes the place a friend gives up', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  const board = card(page, '桌游《璀璨宝石》');
  await board.scrollIntoViewIfNeeded();
  await text(board, '3 人已加入 · 人满了').waitFor();
  await button(board, '候补').click();
  await notice(page, '已加入候补，第 1 位');
  await button(board, '候补 · 第 1 位').waitFor();
  await snap(page, 'waitlist-card-position');

  await board.click({ position: { x: 40, y: 20 } });
  const sheet = detail(page);
  await text(sheet, '候补').first().waitFor();
  await text(sheet, '第 1 位').waitFor();
  await button(sheet, '取消候补').waitFor();
  await snap(page, 'waitlist-detail');
  await closeDetail(page);

  // A friend leaves a few seconds later, and the place is the user's.
  await button(board, '✓ 已加入').waitFor({ timeout: 20_000 });
  await text(board, '3 人已加入 · 人满了').waitFor();
  await snap(page, 'waitlist-promoted');
  await context.close();
});

it('creates an activity with a minimum, short of it until invited friends join', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  await button(page, '发起').click();
  await page.getByLabel('活动名称', { exact: true }).fill('周日火锅');
  // Refused in order: a minimum of one first.
  await page.getByLabel('成团人数（可选）', { exact: true }).fill('1');
  await button(page, '发起活动').click();
  await text(page, '成团人数要在 2 到 50 之间').waitFor();
  await page.getByLabel('成团人数（可选）', { exact: true }).fill('3');
  // A second press right after a refused one waits out the editor's repeat window.
  await passRepeatWindow(page);
  await text(page, '截止时间').waitFor();
  await snap(page, 'minimum-editor');
  await button(page, '发起活动').click();
  await notice(page, '活动发起了，等大家来');

  const hotpot = card(page, '周日火锅');
  await text(hotpot, '1 人已加入 · 还差 2 人成团').waitFor();
  await snap(page, 'minimum-short');

  await hotpot.click({ position: { x: 40, y: 20 } });
  const sheet = detail(page);
  await text(sheet, '还差 2 人成团').waitFor();
  for (const friend of ['森', '七']) {
    await text(sheet, '邀请朋友').click();
    await button(page, `邀请 ${friend}`).click();
    await notice(page, `已邀请 ${friend}`);
    await button(page, '关闭').last().click();
    await text(page, '被邀请的人会收到通知，可以自己决定加不加入。').waitFor({
      state: 'detached',
    });
  }
  await closeDetail(page);
  // The first activity of the user's also draws a friend who asks for a later start, so the
  // count may pass the minimum; what matters is that it formed.
  await text(hotpot, '已成团').waitFor({ timeout: 20_000 });
  await snap(page, 'minimum-formed');
  await context.close();
});
