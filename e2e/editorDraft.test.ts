/*
 * Types a title and a place into the activity editor, reloads, accepts the offer to continue, and
 * later sends the activity to see that the next editor opens empty. Both halves share one browser
 * context, so the draft lives in that context's localStorage, which a reload leaves intact.
 */
import { button, enterDemo, homeShown, text } from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(120_000);

afterAll(async () => {
  await closeBrowser();
});

it('what was typed in the editor comes back after a reload, until it is sent', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await button(page, '发起').click();
  const title = page.getByLabel('活动名称', { exact: true });
  await title.fill('周六去爬山');
  await page.getByLabel('地点 / 平台', { exact: true }).fill('香山');
  // The phone keeps it as typed; the reload comes once it is written.
  await page.waitForFunction(
    "Object.keys(localStorage).some((key) => key.startsWith('yor.editorDraft.v1.') && localStorage.getItem(key).includes('香山'))",
  );

  await page.reload();
  await homeShown(page);
  await button(page, '发起').click();
  await text(page, '继续上次没写完的？').waitFor();
  await snap(page, 'editor-draft-offer');
  await button(page, '继续').click();
  expect(await title.inputValue()).toBe('周六去爬山');
  expect(await page.getByLabel('地点 / 平台', { exact: true }).inputValue()).toBe('香山');

  await button(page, '发起活动').click();
  await text(page, '活动发起了，等大家来').waitFor();
  await page.reload();
  await homeShown(page);
  await button(page, '发起').click();
  await text(page, '今晚玩点什么？').waitFor();
  // count() answers at once, so the zero means something only because the line above has already
  // waited for the editor's opening question.
  expect(await text(page, '继续上次没写完的？').count()).toBe(0);
  expect(await title.inputValue()).toBe('');
  await context.close();
});
