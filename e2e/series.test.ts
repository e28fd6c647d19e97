/*
 * Follows repeating activities through the editor, the home list and the detail sheet. One test
 * creates a weekly series and cancels it from its second occurrence on, one opens the same views
 * at 200 % zoom, and one answers 可能去 on a seeded series. Cards of a series share a title, so the
 * tests tell them apart by position in the list.
 */
import type { Page } from 'playwright-core';

import { activityCard as card, backdrop, button, enterDemo, notice, text } from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(180_000);

afterAll(async () => {
  await closeBrowser();
});

function detail(page: Page) {
  return page.getByRole('dialog').filter({ has: text(page, '参加的人') });
}

it('creates a weekly activity and shows its next occurrences on the home list', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  await button(page, '发起').click();
  await page.getByLabel('活动名称', { exact: true }).fill('周五开黑');
  await page.getByRole('radio', { name: '每周', exact: true }).click();
  await text(page, '重复几次').waitFor();
  await text(page, '8 次').waitFor();
  // The editor starts at 8, so one step down gives 7, the number that the notice and the detail
  // sheet must repeat later.
  await button(page, '少一次').click();
  await text(page, '7 次').waitFor();
  await snap(page, 'series-editor');
  await button(page, '发起活动').click();
  await notice(page, '重复活动发起了，已排好 7 次');

  const occurrences = card(page, '周五开黑');
  // The list draws the cards near the screen; the next occurrences follow one another.
  await occurrences.nth(1).waitFor();
  // Each card says how the series repeats, beside its time.
  await occurrences
    .nth(1)
    .getByText(/^每周[日一二三四五六] \d{2}:\d{2}$/)
    .waitFor();
  await occurrences.nth(1).scrollIntoViewIfNeeded();
  await snap(page, 'series-cards');

  await occurrences.nth(1).click({ position: { x: 40, y: 20 } });
  await detail(page)
    .getByText(/第 2 次，共 7 次$/)
    .waitFor();
  await snap(page, 'series-detail-host');

  // Cancelling from the second asks how far; the first stays.
  await button(detail(page), '取消这个活动').click();
  await button(page, '取消以后所有').waitFor();
  await snap(page, 'series-cancel-choice');
  await button(page, '取消以后所有').click();
  await notice(page, '这次和以后的都取消了');
  await text(page, '参加的人').waitFor({ state: 'detached' });
  // The locators are looked up afresh at each use, so index 1 is still the second occurrence only
  // because a cancelled card keeps its place in the list. With 7 planned, cancelling from the
  // second leaves just the first standing.
  await text(occurrences.nth(0), '我发起的').waitFor();
  await text(occurrences.nth(1), '已取消').waitFor();
  await context.close();
});

it('keeps the 重复 field, a series card and the detail readable at 200 %', async () => {
  const { context, page } = await openApp({ zoom: 2 });
  await enterDemo(page);
  const badminton = card(page, '每周羽毛球').first();
  await badminton.scrollIntoViewIfNeeded();
  await text(badminton, '1 人可能去').waitFor();
  await snap(page, 'series-card-zoom');
  await badminton.click({ position: { x: 20, y: 10 } });
  await detail(page).getByRole('switch', { name: '以后每次都参加' }).waitFor();
  await snap(page, 'series-detail-zoom');
  // At zoom 2 the page is 390 / 2 = 195 units wide, so the point x 195 used at normal size would
  // lie on its edge.
  await backdrop(page).click({ position: { x: 100, y: 10 } });
  await text(page, '参加的人').waitFor({ state: 'detached' });
  await button(page, '发起').click();
  await page.getByRole('radio', { name: '每两周', exact: true }).click();
  await page.getByRole('radio', { name: '每两周', exact: true }).scrollIntoViewIfNeeded();
  await text(page, '重复几次').waitFor();
  await snap(page, 'series-editor-zoom');
  await context.close();
});

it('answers 可能去 and shows the count apart from the participants', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  const badminton = card(page, '每周羽毛球').first();
  await badminton.scrollIntoViewIfNeeded();
  await text(badminton, '1 人可能去').waitFor();
  await badminton.click({ position: { x: 40, y: 20 } });
  const sheet = detail(page);
  await sheet.getByRole('switch', { name: '以后每次都参加' }).waitFor();
  await button(sheet, '可能去').click();
  await notice(page, '已标记可能去，有变化会告诉你');
  // The seeded 1 plus the user's own answer makes 2. The card must show the same number once the
  // sheet is closed.
  await text(sheet, '2 人可能去').waitFor();
  await snap(page, 'series-detail-maybe');

  await backdrop(page).click({ position: { x: 195, y: 40 } });
  await text(page, '参加的人').waitFor({ state: 'detached' });
  await text(badminton, '2 人可能去').waitFor();
  await context.close();
});
