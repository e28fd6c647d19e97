/*
 * Feeds the app input it must refuse or cut down, first in the onboarding's nickname and invite
 * code fields, then in the activity editor's title and custom reminder. Each test gets its own
 * browser context from openApp and closes it as its last step. The browser process behind both is
 * shared and goes down in afterAll.
 */
import { button, enterDemo, passRepeatWindow, text } from './app';
import { closeBrowser, openApp } from './browser';

jest.setTimeout(90_000);

afterAll(async () => {
  await closeBrowser();
});

it('a nickname of spaces keeps 继续 disabled, and letters typed into the code field vanish', async () => {
  const { context, page } = await openApp();
  await text(page, '先认识一下').waitFor({ timeout: 20_000 });
  const nickname = page.getByLabel('昵称', { exact: true });
  const next = button(page, '继续');

  await nickname.pressSequentially('   ');
  expect(await next.isDisabled()).toBe(true);
  await nickname.fill('  阿森 ');
  expect(await next.isDisabled()).toBe(false);
  // At most 12 characters go in.
  await nickname.fill('');
  // Thirteen characters are typed one by one; the thirteenth, 叁, is dropped and the first twelve
  // stay.
  await nickname.pressSequentially('一二三四五六七八九十壹贰叁');
  expect(await nickname.inputValue()).toBe('一二三四五六七八九十壹贰');
  await next.click();

  await page.getByRole('button', { name: '加入朋友的圈子' }).click();
  const code = page.getByLabel('6 位邀请码', { exact: true });
  const join = button(page, '加入圈子');
  await code.pressSequentially('12a-3 b4');
  expect(await code.inputValue()).toBe('1234');
  await code.pressSequentially('x5');
  expect(await code.inputValue()).toBe('12345');
  expect(await join.isDisabled()).toBe(true);
  // The field holds 12345, so of 6789 only the 6 still fits.
  await code.pressSequentially('6789');
  expect(await code.inputValue()).toBe('123456');
  expect(await join.isDisabled()).toBe(false);
  await context.close();
});

it('a title of spaces and a custom reminder of 20000 are refused in the editor', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await button(page, '发起').click();
  await text(page, '今晚玩点什么？').waitFor();

  await page.getByLabel('活动名称', { exact: true }).fill('   ');
  await button(page, '发起活动').click();
  await text(page, '给活动起个名字吧').waitFor();

  await page.getByLabel('活动名称', { exact: true }).fill('周末羽毛球');
  // Typing a title clears the message.
  expect(await text(page, '给活动起个名字吧').count()).toBe(0);
  await button(page, '自定义').click();
  const custom = page.getByLabel('自定义提醒（分钟）', { exact: true });
  await custom.fill('');
  // The x is dropped and 20000 stands in the field, although it is above 10080: the range is
  // checked only on submitting.
  await custom.pressSequentially('2x0000');
  expect(await custom.inputValue()).toBe('20000');
  // 发起活动 was pressed a moment ago with the blank title. Without the jump this press could be
  // dropped as a double tap, and the reminder message would never appear.
  await passRepeatWindow(page);
  await button(page, '发起活动').click();
  await text(page, '自定义提醒请填 0–10080 分钟').waitFor();
  // Nothing was created: the editor is still open with what was typed.
  expect(await page.getByLabel('活动名称', { exact: true }).inputValue()).toBe('周末羽毛球');
  await context.close();
});
