import type { Page } from 'playwright-core';

import {
  activityCard as card,
  animationsDone,
  button,
  enterDemo,
  notice,
  passRepeatWindow,
  text,
} from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(180_000);

afterAll(async () => {
  await closeBrowser();
});

/** The poll's card in 在约时间, named by its title first. */
function pollCard(page: Page, title: string) {
  // The title goes into the pattern unescaped, so it must hold no regular expression characters.
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

/** The open poll sheet: the one that holds "谁还没投". */
function pollSheet(page: Page) {
  return page.getByRole('dialog').filter({ has: text(page, '谁还没投') });
}

it('opens the seeded poll from 在约时间 and answers a candidate', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  await text(page, '在约时间').waitFor();
  await text(page, '3 人已投 · 还有 2 人没投').waitFor();
  await snap(page, 'poll-home-section');
  await pollCard(page, '周末去爬山').click();
  const sheet = pollSheet(page);
  await text(sheet, '阿森（我）').waitFor();
  const yes = sheet.getByRole('radio', { name: / 可以$/ }).first();
  await yes.click();
  await sheet.locator('[aria-checked="true"]').first().waitFor();
  // The user counts as answered the moment they answer.
  await text(sheet, '阿森（我）').waitFor({ state: 'detached' });
  await snap(page, 'poll-sheet-answered');
  await button(page, '关闭').first().click();
  await text(page, '4 人已投 · 还有 1 人没投').waitFor();
  await context.close();
});

/**
 * Records, from the first script of the page on, how the window holding "谁还没投" presents
 * itself to screen readers (role, aria-modal, name) after every change of the page and on every
 * frame, each time it differs from the last record. `window.__closing` set stops the records.
 */
function recordPollSheetSemantics(): void {
  const records: string[] = [];
  const page = window as unknown as { __semantics: string[]; __closing?: boolean };
  page.__semantics = records;
  const look = () => {
    if (page.__closing) return;
    const windows = document.querySelectorAll('[aria-modal], [data-modal-name], [role="dialog"]');
    let seen: string | null = null;
    for (let i = 0; i < windows.length; i += 1) {
      const node = windows[i]!;
      if (!(node.textContent ?? '').includes('谁还没投')) continue;
      seen = ['role', 'aria-modal', 'aria-label'].map((name) => node.getAttribute(name)).join('|');
    }
    if (seen !== null && records[records.length - 1] !== seen) records.push(seen);
  };
  const start = () => {
    // Looked at once the page's own observers have had their turn on the same changes.
    new MutationObserver(() => queueMicrotask(look)).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const frame = () => {
      look();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

it('the poll sheet is a named dialog from its first frame, through every answer, until it closes', async () => {
  const { context, page } = await openApp({ initScripts: [recordPollSheetSemantics] });
  await enterDemo(page);

  await pollCard(page, '周末去爬山').click();
  const sheet = pollSheet(page);
  await text(sheet, '阿森（我）').waitFor();
  for (const [row, answer] of [
    [0, '可以'],
    [1, '勉强'],
    [0, '不行'],
  ] as const) {
    const choice = sheet.getByRole('radio', { name: new RegExp(` ${answer}$`) }).nth(row);
    await choice.click();
    await choice.and(page.locator('[aria-checked="true"]')).waitFor();
    await animationsDone(page);
  }
  await page.evaluate(() => {
    (window as unknown as { __closing: boolean }).__closing = true;
  });
  await page.keyboard.press('Escape');
  await text(page, '谁还没投').waitFor({ state: 'detached' });
  const records = await page.evaluate(
    () => (window as unknown as { __semantics: string[] }).__semantics,
  );
  expect(records).toEqual(['dialog|true|周末去爬山']);
  await context.close();
});

it('starts a poll, lets the friends answer, settles it and finds the activity on home', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  await button(page, '发起').click();
  await page.getByLabel('活动名称', { exact: true }).fill('周六桌游');
  await button(page, '还没定时间？让大家投票').click();
  // Tried too early on purpose: without a second time the editor refuses and stays open.
  await button(page, '发起投票').click();
  await text(page, '至少给两个时间选项').waitFor();

  await button(page, '添加时间选项').click();
  await text(page, '选择时间').waitFor();
  await animationsDone(page);
  // Counting from zero, this picks the fourth date on offer.
  await page.getByLabel('日期', { exact: true }).getByRole('radio').nth(3).click();
  await button(page, '完成').click();
  await text(page, '选择时间').waitFor({ state: 'detached' });
  await snap(page, 'poll-editor');
  await passRepeatWindow(page);
  await button(page, '发起投票').click();
  await notice(page, '投票发起了，等大家来选');

  // The friends answer after a short pause; the page clock was installed by the repeat window.
  await page.clock.fastForward(4000);
  await pollCard(page, '周六桌游').click();
  const sheet = pollSheet(page);
  await text(sheet, '可以 2').first().waitFor({ timeout: 20_000 });
  await snap(page, 'poll-sheet-creator');
  await sheet
    .getByRole('button', { name: /^就定这个 / })
    .first()
    .click();
  await notice(page, '时间定了，活动已发起');

  const made = card(page, '周六桌游');
  await made.scrollIntoViewIfNeeded();
  // The dot takes whichever single character stands between the number and 人, such as a plain or a
  // non-breaking space.
  await made.getByText(/^3.人已加入/).waitFor();
  await snap(page, 'poll-settled-activity');
  await context.close();
});
