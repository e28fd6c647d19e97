/*
 * Opens the app through invite addresses as a new and as a returning user, then checks what the
 * app itself gives out: a QR code and a calendar file. Each test has its own browser context, so a
 * new user is simply one with empty storage, and a returning one has first entered the demo
 * circle. The two outputs are decoded with independent libraries instead of being compared with
 * stored samples.
 */
import fs from 'node:fs';

import ICAL from 'ical.js';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { activityCard, button, enterDemo, notice, onScreen, text } from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(120_000);

afterAll(async () => {
  await closeBrowser();
});

/**
 * Call this only once a circle is stored: the '{}' fallback has no circle, so reading its code
 * throws.
 */
function storedCode(page: Page): Promise<string> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('yor.membership.v1') ?? '{}').circle.code as string,
  );
}

/**
 * This is a full page load in the same context, so the stored membership survives and the app
 * meets the link as a returning user's.
 */
async function reopenAt(page: Page, search: string): Promise<void> {
  await page.goto(`${process.env.E2E_URL}${search}`);
}

it('a new user opening ?join=123456 lands on the join step with the code filled in', async () => {
  const { context, page } = await openApp({ search: '?join=123456' });
  await text(page, '加入朋友的圈子').waitFor({ timeout: 20_000 });
  await page.getByLabel('6 位邀请码', { exact: true }).waitFor();
  expect(await page.getByLabel('6 位邀请码', { exact: true }).inputValue()).toBe('123456');
  await page.getByLabel('昵称', { exact: true }).waitFor();
  // A reload does not ask again: the code left the address.
  expect(new URL(page.url()).searchParams.has('join')).toBe(false);
  await snap(page, 'link-join-step');
  await context.close();
});

it.each([
  ['a code spaced out as the code field takes it', '?join=12%2034%2056', '123456'],
  ['the join page', '/join/654321', '654321'],
])('a new user opening %s lands on the join step', async (_what, address, code) => {
  const { context, page } = await openApp({ search: address });
  await text(page, '加入朋友的圈子').waitFor({ timeout: 20_000 });
  expect(await page.getByLabel('6 位邀请码', { exact: true }).inputValue()).toBe(code);
  const left = new URL(page.url());
  // For /join/654321 the path must go back to "/", and for ?join=12%2034%2056, which decodes to
  // "12 34 56", the query must be gone.
  expect([left.pathname, left.search]).toEqual(['/', '']);
  await context.close();
});

it('a new user opening a bad link is told so on the first step', async () => {
  const { context, page } = await openApp({ search: '?join=12a456' });
  await notice(page, '邀请链接无效');
  await text(page, '先认识一下').waitFor();
  await context.close();
});

it('a returning user is asked, switched to a circle they are in, or told the link is bad', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  const own = await storedCode(page);

  await reopenAt(page, '?join=123456');
  await text(page, '用邀请码 123456 加入圈子？').waitFor({ timeout: 20_000 });
  const dialog = page.getByRole('alertdialog').filter({ hasText: '用邀请码 123456 加入圈子？' });
  await button(dialog, '加入').waitFor();
  await snap(page, 'link-confirm');
  await button(dialog, '取消').click();
  await text(page, '用邀请码 123456 加入圈子？').waitFor({ state: 'detached' });

  await reopenAt(page, `?join=${own}`);
  await notice(page, '你已经在「周五夜猫子小队」里了');

  await reopenAt(page, '?join=12345');
  await notice(page, '邀请链接无效');
  await snap(page, 'link-invalid');
  // Cancelling, opening the link of the current circle and opening a code one digit short must all
  // leave the stored circle as it was.
  expect(await storedCode(page)).toBe(own);
  await context.close();
});

it('the QR sheet shows a code that decodes to the share link', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await page.getByRole('tab', { name: '圈子' }).click();
  await onScreen(text(page, '同好小圈子'));
  const code = await storedCode(page);

  await button(page, '二维码').click();
  const qr = page.getByTestId('invite-qr');
  await qr.waitFor();
  // The code is shown in two groups of three, so 123456 would read "123 456".
  await text(page, `${code.slice(0, 3)} ${code.slice(3)}`)
    .last()
    .waitFor();
  await button(page, '分享').waitFor();
  await snap(page, 'invite-qr-sheet');

  // jsQR wants raw RGBA bytes, so the screenshot is decoded from PNG first. It returns null when
  // it finds no code, and the optional access below turns that into a failed comparison.
  const png = PNG.sync.read(await qr.screenshot({ animations: 'disabled' }));
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(decoded?.data).toBe(`yorra://join/${code}`);
  await context.close();
});

it('加入日历 downloads an iCalendar file of the activity', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await activityCard(page, '开黑《双人成行》').click();
  await text(page, '森 发起').waitFor();
  await snap(page, 'detail-calendar');

  // The wait is set up before the click, since a download that began before anyone listened would
  // be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, '加入日历').click(),
  ]);
  await notice(page, '已下载日历文件');
  expect(download.suggestedFilename()).toBe('开黑《双人成行》.ics');
  const file = await download.path();
  const ics = fs.readFileSync(file, 'utf8');
  const vevent = new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event in the file');
  const event = new ICAL.Event(vevent);
  expect(event.summary).toBe('开黑《双人成行》');
  expect(event.uid).toMatch(/@yorra\.app$/);
  // A start time without a zone would be read as local time on whichever device imports it; UTC
  // fixes the moment.
  expect(event.startDate.zone?.tzid).toBe('UTC');
  expect(event.description).toContain('来自 Yorra · 周五夜猫子小队');
  expect(vevent.getFirstSubcomponent('valarm')).not.toBeNull();
  await context.close();
});
