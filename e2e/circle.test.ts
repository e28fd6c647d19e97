/*
 * Drives the circle features through a real page: invite code, invisible mode, profile, switching,
 * creating, joining, renaming and leaving. Each test opens a fresh profile with openApp, gets past
 * onboarding, acts through visible labels and closes its context, so no stored state passes from
 * one test to the next; only the browser process is shared. Results are checked on screen and, for
 * some steps, in localStorage or the clipboard. Reads such as count, isChecked and inputValue do
 * not retry, so a wait for the resulting text or notice usually has to come first.
 */
import type { Page } from 'playwright-core';

import {
  activityCard,
  animationsDone,
  backdrop,
  button,
  choice,
  enterDemo,
  homeTitle,
  notice,
  onScreen,
  passRepeatWindow,
  text,
} from './app';
import { closeBrowser, openApp, snap } from './browser';

// Applies to each test as a whole. Jest's default of 5 seconds is shorter than a single one of the
// 20-second waits inside enterDemo, and the tests chain many waits.
jest.setTimeout(120_000);

// launchBrowser hands the same instance to all tests, so it is closed once, after the last one.
// Closing it also ends the context of a test that failed before its own context.close().
afterAll(async () => {
  await closeBrowser();
});

/**
 * Returns only when the tab has slid fully into view. A plain waitFor could pass while the pager
 * still holds the heading off to the side, and the next click would come too early.
 */
async function openCircleTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '圈子' }).click();
  await onScreen(text(page, '同好小圈子'));
}

async function openHomeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '节目单' }).click();
  await onScreen(homeTitle(page));
}

/**
 * Reads the code of the current circle from the stored membership. With nothing stored, the
 * fallback object has no circle, so the lookup throws and the test fails here rather than going on
 * with an undefined code.
 */
function storedCode(page: Page): Promise<string> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('yor.membership.v1') ?? '{}').circle.code as string,
  );
}

it('copies the invite code and turns invisible mode on and off', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await openCircleTab(page);
  const code = await storedCode(page);
  expect(code).toMatch(/^\d{6}$/);
  // The screen groups the digits, the clipboard does not: a code 123456 is drawn as "123 456" but
  // must be copied as "123456".
  const shown = `${code.slice(0, 3)} ${code.slice(3)}`;

  await text(page, '当前圈子的邀请码').waitFor();
  await text(page, shown).waitFor();
  await text(page, `邀请码 ${shown}`).waitFor();
  await text(page, '5 位同好').waitFor();
  await text(page, '把 6 位数字发给朋友，他们就能加入。').waitFor();
  await snap(page, 'circle');

  await button(page, '复制邀请码').click();
  await button(page, '已复制').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // The label returns after a while by itself.
  await button(page, '复制邀请码').waitFor();

  const invisible = page.getByLabel('隐身在线', { exact: true });
  expect(await invisible.isChecked()).toBe(false);
  await text(page, '开启后，别人看到你显示为离线').waitFor();
  await invisible.click();
  await notice(page, '已开启隐身，别人看到你显示为离线');
  await text(page, '别人现在看到你显示为离线').waitFor();
  // first() is needed wherever a text may be drawn in several places, because Playwright refuses
  // to wait on a locator that matches more than one element.
  await text(page, '隐身中').first().waitFor();
  // The switch is read once without retrying, so this comes after the notice and the changed texts
  // have shown that the new state is drawn.
  expect(await invisible.isChecked()).toBe(true);
  await snap(page, 'circle-invisible');

  await invisible.click();
  await notice(page, '已取消隐身');
  await text(page, '开启后，别人看到你显示为离线').waitFor();
  expect(await invisible.isChecked()).toBe(false);

  // The demo publishes no builds: a manual check says this one is the newest.
  await text(page, '当前 v1.0.0').waitFor();
  // The pattern fixes only the start of the accessible name, so whatever follows the comma may
  // change without breaking the test.
  await page.getByRole('button', { name: /^检查新版本，/ }).click();
  await notice(page, '已经是最新版本 v1.0.0');
  // The browser has no share dialog to offer: the invite goes to the clipboard instead.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await button(page, '分享给朋友').click();
  await notice(page, '已复制，去粘贴给朋友吧');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(code);
  await page.getByRole('button', { name: '二维码' }).click();
  // The previous share left the same code on the clipboard. Emptying it first makes the check
  // below prove that this second share button wrote it.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await button(page, '分享').click();
  await notice(page, '已复制，去粘贴给朋友吧');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(code);
  await page.keyboard.press('Escape');
  await text(page, `Yorra v1.0.0 · 今天玩什么，我们有个Yorra。`).waitFor();
  await context.close();
});

it('edits the profile, and the new nickname and avatar show on the home cards too', async () => {
  const { context, page } = await openApp();
  await enterDemo(page, { nickname: '阿森', avatar: '熊猫' });
  // A card hosted by the user carries the host's nickname; the film, once joined, the avatar.
  await button(page, '发起').click();
  await page.getByLabel('活动名称', { exact: true }).fill('夜跑五公里');
  await button(page, '发起活动').click();
  await notice(page, '活动发起了，等大家来');
  await text(page, '阿森 发起 · 地点待定').waitFor();

  await openCircleTab(page);
  await page.getByRole('button', { name: /^编辑名片，/ }).click();
  await text(page, '我的名片').waitFor();
  await text(page, '换个名字或头像，圈子里的朋友会看到。').waitFor();
  await snap(page, 'profile-sheet');
  const nickname = page.getByLabel('昵称', { exact: true });
  // Spaces alone count as an empty nickname and leave the sheet open. The next value has spaces
  // around it, and the stored profile checked at the end must hold it trimmed: " 森林 " becomes
  // "森林".
  await nickname.fill('   ');
  await button(page, '保存').click();
  await text(page, '昵称不能是空的').waitFor();
  await nickname.fill(' 森林 ');
  await choice(page, '老虎').click();
  // The refused save was a press on this same button a moment ago; without the jump the second
  // press would be dropped and the notice would never come.
  await passRepeatWindow(page);
  await button(page, '保存').click();
  await notice(page, '名片已更新');
  await text(page, '我的名片').waitFor({ state: 'detached' });
  await text(page, '森林').first().waitFor();

  await openHomeTab(page);
  await text(page, '森林 发起 · 地点待定').waitFor();
  const mine = activityCard(page, '夜跑五公里');
  // Attached is enough here, as the image only has to be in the document. Waiting for the new
  // avatar also makes the count below meaningful: count does not wait, and could otherwise still
  // see the old picture.
  await mine.locator('img[src*="tiger"]').first().waitFor({ state: 'attached' });
  expect(await mine.locator('img[src*="panda"]').count()).toBe(0);

  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('yor.profile.v1') ?? '{}'),
  );
  // Compares the whole stored object, so a missing or an additional key fails as well as a wrong
  // value.
  expect(stored).toEqual({ nickname: '森林', color: '#FFEAC2', avatar: 'tiger' });
  await context.close();
});

it('Escape on the profile sheet asks before throwing an edit away, as the editor does', async () => {
  const { context, page } = await openApp();
  await enterDemo(page, { nickname: '阿森', avatar: '熊猫' });
  await openCircleTab(page);
  await page.getByRole('button', { name: /^编辑名片，/ }).click();
  await text(page, '换个名字或头像，圈子里的朋友会看到。').waitFor();
  await animationsDone(page);
  const nickname = page.getByLabel('昵称', { exact: true });
  await nickname.fill('森林');
  await page.keyboard.press('Escape');
  await text(page, '放弃这次编辑？').waitFor();
  await snap(page, 'profile-leave-asked');
  await animationsDone(page);
  await button(page, '继续编辑').click();
  await text(page, '放弃这次编辑？').waitFor({ state: 'detached' });
  // Going back to editing must keep the unsaved draft, not reload the saved nickname.
  expect(await nickname.inputValue()).toBe('森林');

  // The question has just closed over the sheet. Waiting for the animations lets keyboard focus
  // settle before Escape is pressed again.
  await animationsDone(page);
  await page.keyboard.press('Escape');
  await text(page, '放弃这次编辑？').waitFor();
  await animationsDone(page);
  await button(page, '放弃').click();
  await text(page, '换个名字或头像，圈子里的朋友会看到。').waitFor({ state: 'detached' });
  await text(page, '阿森').first().waitFor();
  // getByText does not match what is typed in a text field, so this counts only drawn names: the
  // discarded nickname must not have reached the page.
  expect(await page.getByText('森林', { exact: true }).count()).toBe(0);

  // Untouched, Escape closes at once.
  await page.getByRole('button', { name: /^编辑名片，/ }).click();
  await text(page, '换个名字或头像，圈子里的朋友会看到。').waitFor();
  // Escape goes to the sheet once it holds the keyboard focus, which it takes when its fade-in
  // is over; on a loaded machine that comes after the first frames of the sheet.
  await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));
  await page.keyboard.press('Escape');
  await text(page, '换个名字或头像，圈子里的朋友会看到。').waitFor({ state: 'detached' });
  expect(await text(page, '放弃这次编辑？').count()).toBe(0);
  await context.close();
});

// The steps build on each other: the demo circle, then a created one, then a joined one make
// three, and the end of the test leaves all three in turn. Adding or removing a circle midway
// changes the order expected there.
it('switches through the sheets, creates and joins circles, and leaves the last one for onboarding', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  // The circle pill of the home header opens the switch sheet.
  await button(page, '切换圈子，当前周五夜猫子小队').click();
  await text(page, '切换圈子').waitFor();
  await text(page, '你在这些圈子里都有名片').waitFor();
  await snap(page, 'circle-switch-sheet');
  const sheetRow = page
    .getByRole('radio', { name: '周五夜猫子小队', exact: true, checked: true })
    .last();
  await text(sheetRow, '当前').waitFor();
  // The current circle's row, the close button and the backdrop each only close the sheet.
  await sheetRow.click();
  await text(page, '你在这些圈子里都有名片').waitFor({ state: 'detached' });
  await button(page, '切换圈子，当前周五夜猫子小队').click();
  await button(page, '关闭').last().click();
  await text(page, '你在这些圈子里都有名片').waitFor({ state: 'detached' });
  await button(page, '切换圈子，当前周五夜猫子小队').click();
  // The position counts from the backdrop's top left corner: 195 is half of the 390 px viewport
  // width, and 40 is near the top. Without it Playwright would aim at the centre, where the sheet
  // may lie over the backdrop.
  await backdrop(page).click({ position: { x: 195, y: 40 } });
  await text(page, '你在这些圈子里都有名片').waitFor({ state: 'detached' });
  await onScreen(homeTitle(page));

  // Its manage entry leads on to the circle tab.
  await button(page, '切换圈子，当前周五夜猫子小队').click();
  await page.getByRole('button', { name: /管理圈子（创建 \/ 加入）/ }).click();
  await text(page, '你在这些圈子里都有名片').waitFor({ state: 'detached' });
  await onScreen(text(page, '同好小圈子'));

  await button(page, '创建圈子').click();
  await text(page, '一个账号可以加入多个圈子，随时切换。').waitFor();
  await snap(page, 'circle-manage-create');
  const name = page.getByLabel('圈子名字', { exact: true });
  await name.fill('   ');
  await button(page, '创建并切换过去').click();
  await text(page, '给圈子起个名字吧').waitFor();
  // The surrounding spaces must be gone from the name in the notice below.
  await name.fill('  周末羽毛球队 ');
  await passRepeatWindow(page);
  await button(page, '创建并切换过去').click();
  await notice(page, '新圈子「周末羽毛球队」建好了');
  await onScreen(homeTitle(page));
  await text(page, '周末羽毛球队').first().waitFor();

  await openCircleTab(page);
  await button(page, '邀请码加入').click();
  await text(page, '让朋友在「圈子」页把邀请码发给你。加入后不会退出原来的圈子。').waitFor();
  const code = page.getByLabel('6 位邀请码', { exact: true });
  // Typed key by key, so the field filters each character: "20a2b6" leaves 2026. Adding 1 gives
  // five digits and the button stays disabled; adding 8 gives 202618, and six digits enable it.
  // The circle tab later shows this as "202 618".
  await code.pressSequentially('20a2b6');
  expect(await code.inputValue()).toBe('2026');
  await code.pressSequentially('1');
  expect(await button(page, '加入圈子').isDisabled()).toBe(true);
  await code.pressSequentially('8');
  await snap(page, 'circle-manage-join');
  expect(await button(page, '加入圈子').isDisabled()).toBe(false);
  await button(page, '加入圈子').click();
  // A joined circle takes a name none of the user's circles has.
  await notice(page, '已加入「周末探店小分队」');
  await onScreen(homeTitle(page));

  // Its manage entry leads on to the circle tab.
  await button(page, '切换圈子，当前周末探店小分队').click();
  await page.getByRole('button', { name: /管理圈子（创建 \/ 加入）/ }).click();
  await text(page, '你在这些圈子里都有名片').waitFor({ state: 'detached' });
  await onScreen(text(page, '同好小圈子'));
  await text(page, '邀请码 202 618').first().waitFor();

  // Leave until no circle is left; the confirmation first holds back once.
  await text(page, '退出当前圈子').click();
  await text(page, '退出当前圈子？').waitFor();
  await snap(page, 'leave-confirm');
  await button(page, '再想想').click();
  await text(page, '退出当前圈子？').waitFor({ state: 'detached' });
  // Two other circles remain: leaving switches to one of them, until the last one, whose
  // message says how to come back.
  for (const next of ['周五夜猫子小队', '周末羽毛球队']) {
    // The first round leaves the joined circle and lands in 周五夜猫子小队; the second leaves that one
    // and lands in 周末羽毛球队, which is then the last and is left after the loop.
    await text(page, '退出当前圈子').click();
    await text(
      page,
      '退出后，你在这个圈子的名片和你发起的活动会被删除；如果还有别的圈子，会自动切换过去。',
    ).waitFor();
    // The dialog's 退出 of the round before, faster than a hand: past the double-tap window.
    await passRepeatWindow(page);
    await button(page, '退出').click();
    await notice(page, '已退出，已切换到另一个圈子');
    await text(page, next).first().waitFor();
    // The next round, and the final leaving after the loop, need the circle tab on screen again.
    await openCircleTab(page);
  }
  await text(page, '退出当前圈子').click();
  await text(page, '退出后，你发起的活动会被一起删除；之后可以用邀请码重新加入。').waitFor();
  await passRepeatWindow(page);
  await button(page, '退出').click();
  await text(page, '想怎么开始？').waitFor();
  await snap(page, 'onboarding-after-leave');
  // Read only after onboarding is shown. Leaving the last circle must remove the demo data, for
  // which getItem gives null, and all keys with the snapshot prefix, whatever follows it.
  const left = await page.evaluate(() => ({
    demo: localStorage.getItem('yor.demo.v2'),
    snapshots: Object.keys(localStorage).filter((key) => key.startsWith('yor.snapshot.v1.')),
  }));
  expect(left).toEqual({ demo: null, snapshots: [] });
  await context.close();
});

it('renames the circle from the manage sheet, and enters an own circle by its code', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await openCircleTab(page);
  await button(page, '给「周五夜猫子小队」改名').click();
  expect(await page.getByRole('tab', { name: '改名' }).getAttribute('aria-selected')).toBe('true');
  const field = page.getByLabel('新的圈子名字', { exact: true });
  expect(await field.inputValue()).toBe('周五夜猫子小队');
  await snap(page, 'circle-manage-rename');
  await field.fill('\u3000 ');
  await button(page, '保存新名字').click();
  await text(page, '给圈子起个名字吧').waitFor();
  await field.fill(' 周六早鸟团 ');
  await passRepeatWindow(page);
  await button(page, '保存新名字').click();
  await notice(page, '圈子已改名为「周六早鸟团」');
  await text(page, '新的圈子名字').waitFor({ state: 'detached' });
  await page.getByTestId('invite-circle-name').getByText('周六早鸟团').waitFor();
  await page.getByRole('radio', { name: '周六早鸟团', exact: true }).waitFor();

  // The new name is the circle's, kept across a reload.
  await page.reload();
  // The reload keeps the profile's localStorage, so the app comes back to the home tab and
  // enterDemo is not run again.
  await onScreen(homeTitle(page));
  await button(page, '切换圈子，当前周六早鸟团').waitFor();

  // Its own code switches to it rather than joining again.
  await openCircleTab(page);
  const code = await storedCode(page);
  await button(page, '邀请码加入').click();
  await page.getByLabel('6 位邀请码', { exact: true }).pressSequentially(code);
  await button(page, '加入圈子').click();
  await notice(page, '你已经在「周六早鸟团」里了');
  await page.getByLabel('6 位邀请码', { exact: true }).waitFor({ state: 'detached' });
  // 周末探店小分队 is the name a joined circle gets in the test above, so its absence shows that no
  // circle was added. The inner quotes match it as a complete JSON string. A null value would fail
  // too, since toContain rejects null even when negated.
  expect(await page.evaluate(() => localStorage.getItem('yor.demo.v2'))).not.toContain(
    '"周末探店小分队"',
  );
  await context.close();
});

it('refuses a nickname a demo friend goes by, on joining and in the profile', async () => {
  const { context, page } = await openApp();
  await text(page, '先认识一下').waitFor({ timeout: 20_000 });
  // Onboarding is walked by hand because enterDemo takes the demo link, not the join path. The
  // refusal names 「鹿」 without the spaces, so the trimmed nickname is what gets compared.
  await page.getByLabel('昵称', { exact: true }).fill(' 鹿 ');
  await button(page, '继续').click();
  await text(page, '加入朋友的圈子').click();
  await page.getByLabel('6 位邀请码', { exact: true }).pressSequentially('135790');
  await button(page, '加入圈子').click();
  await text(page, '圈子里已经有人叫「鹿」了').waitFor();
  await snap(page, 'onboarding-nickname-taken');
  // The name can be changed right there.
  await page.getByLabel('昵称', { exact: true }).fill('小鹿');
  await passRepeatWindow(page);
  await button(page, '加入圈子').click();
  await onScreen(homeTitle(page));

  await openCircleTab(page);
  await text(page, '小鹿').first().waitFor();
  await page.getByRole('button', { name: /^编辑名片，/ }).click();
  await page.getByLabel('昵称', { exact: true }).fill('七');
  await button(page, '保存').click();
  await notice(page, '圈子里已经有人叫「七」了');
  // A refused save must leave the sheet open, so its title is still there after the notice.
  await text(page, '我的名片').waitFor();
  await context.close();
});
