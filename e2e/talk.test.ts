/*
 * Tests the talk and the things to bring in an activity's detail sheet, against the demo's seeded
 * game. Each test enters the demo in a fresh context and opens the sheet through `openGame`; the
 * comment test also closes and reopens it to compare the card's count with what happened inside.
 * The counts build on one another, so the steps of that test depend on their order.
 */
import type { Page } from 'playwright-core';

import { activityCard as card, backdrop, button, enterDemo, text } from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(180_000);

afterAll(async () => {
  await closeBrowser();
});

const GAME = '开黑《双人成行》';

/** The open detail sheet: the one that holds "参加的人". */
function detail(page: Page) {
  return page.getByRole('dialog').filter({ has: text(page, '参加的人') });
}

async function openGame(page: Page) {
  const game = card(page, GAME);
  await game.scrollIntoViewIfNeeded();
  // Playwright clicks the middle by default, where a card may have a control of its own; a point
  // near the top left corner opens the sheet instead.
  await game.click({ position: { x: 40, y: 20 } });
  const sheet = detail(page);
  await text(sheet, '讨论').waitFor();
  return sheet;
}

async function closeDetail(page: Page) {
  await backdrop(page).click({ position: { x: 195, y: 40 } });
  // Waiting until the sheet has left the page keeps the next step from meeting it while it closes.
  await text(page, '参加的人').waitFor({ state: 'detached' });
}

it('writes a comment, sees a friend answer, and the card counts them', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  // The seeded talk shows on the card, unread.
  const game = card(page, GAME);
  await game.scrollIntoViewIfNeeded();
  await text(game, '💬 2').waitFor();
  await game.getByLabel('2 条讨论，有新的').waitFor();

  const sheet = await openGame(page);
  await text(sheet, '九点准时上线，语音开黑频道见').waitFor();
  await snap(page, 'talk-detail');
  // Sending with nothing typed must bring up the hint, before any comment is written.
  await button(sheet, '发送').click();
  await text(sheet, '说点什么再发送吧').waitFor();
  await sheet.getByLabel('说点什么', { exact: true }).fill('  我九点准时到  ');
  await button(sheet, '发送').click();
  await text(sheet, '我九点准时到').waitFor();
  await text(sheet, '刚刚').first().waitFor();

  // The host answers a few seconds later, in the open sheet.
  await text(sheet, '收到～到时候见！').waitFor({ timeout: 20_000 });
  await button(sheet, '发送').scrollIntoViewIfNeeded();
  await snap(page, 'talk-answered');
  await closeDetail(page);

  // Everything was seen in the sheet: the count stays, the dot goes.
  await text(game, '💬 4').waitFor();
  // Two seeded comments, the user's own and the host's answer make 4. The exact match matters: a
  // label ending in "，有新的" would also contain this text.
  await game.getByLabel('4 条讨论', { exact: true }).waitFor();
  await snap(page, 'talk-card');

  // The user deletes their own.
  const again = await openGame(page);
  // Playwright refuses to click when several elements match, so this also requires that just one
  // comment offers deletion.
  await again.getByRole('button', { name: /^删除.+的这条讨论$/ }).click();
  await text(again, '这条讨论已删除').waitFor();
  await closeDetail(page);
  await text(game, '💬 3').waitFor();
  await context.close();
});

it('adds a thing to bring, claims it and gives it up', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  const sheet = await openGame(page);
  await text(sheet, '带什么').waitFor();
  await text(sheet, '木 带').waitFor();

  await sheet.getByLabel('要带的东西', { exact: true }).fill('扑克牌');
  await button(sheet, '添加').click();
  await text(sheet, '扑克牌').waitFor();
  await button(sheet, '我来带「扑克牌」').click();
  await text(sheet, '我 带').waitFor();
  await snap(page, 'talk-items-claimed');
  await button(sheet, '不带「扑克牌」了').click();
  // Giving the item up must bring the claim button back; only then is the item removed.
  await button(sheet, '我来带「扑克牌」').waitFor();
  await button(sheet, '移除「扑克牌」').click();
  await text(sheet, '扑克牌').waitFor({ state: 'detached' });
  await context.close();
});

it('shows the talk whole at 200 % zoom', async () => {
  const { context, page } = await openApp({ zoom: 2 });
  await enterDemo(page);
  const sheet = await openGame(page);
  // Scrolling fails if the element can't be found, so both parts of the talk must exist at this
  // zoom.
  await text(sheet, '带什么').scrollIntoViewIfNeeded();
  await snap(page, 'zoom200-talk-items');
  await button(sheet, '发送').scrollIntoViewIfNeeded();
  await snap(page, 'zoom200-talk-comments');
  await context.close();
});
