import type { Page } from 'playwright-core';

import fixture from '../src/data/demo/fixtures/storedV1.json';
import {
  activityCard as card,
  backdrop,
  button,
  choice,
  enterDemo,
  homeTitle,
  leavePill,
  notice,
  onScreen,
  text,
} from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(180_000);

afterAll(async () => {
  await closeBrowser();
});

async function openCircleTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '圈子' }).click();
  await onScreen(text(page, '同好小圈子'));
}

async function openHomeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '节目单' }).click();
  await onScreen(homeTitle(page));
}

/** The open detail sheet, found by its backdrop's neighbour: the sheet holds "参加的人". */
function detail(page: Page) {
  return page.getByRole('dialog').filter({ has: text(page, '参加的人') });
}

it('keeps the first circle as it was beside a second, and the demo friends answer', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  // The seeded invite of the film's host waits on the home tab.
  await text(page, '活动邀请').waitFor();
  await page
    .getByText(/邀请你加入「电影《好东西》」/)
    .first()
    .waitFor();
  await snap(page, 'local-home-invite');
  await button(page, '加入').first().click();
  await notice(page, '已加入活动');
  const film = card(page, '电影《好东西》');
  await text(film, '4 人已加入 · 人满了').waitFor();
  await text(page, '活动邀请').waitFor({ state: 'detached' });

  await openCircleTab(page);
  await page.getByLabel('隐身在线', { exact: true }).click();
  await notice(page, '已开启隐身，别人看到你显示为离线');
  await openHomeTab(page);

  // The user's first activity of the circle: a friend joins it and asks for a later start.
  await button(page, '发起').click();
  await page.getByLabel('活动名称', { exact: true }).fill('周六烧烤');
  await button(page, '发起活动').click();
  await notice(page, '活动发起了，等大家来');

  // A second circle of the user's own, which starts empty.
  await openCircleTab(page);
  await button(page, '创建圈子').click();
  await page.getByLabel('圈子名字', { exact: true }).fill('周末羽毛球队');
  await button(page, '创建并切换过去').click();
  await notice(page, '新圈子「周末羽毛球队」建好了');
  await onScreen(homeTitle(page));
  await text(page, '发起第一个活动，把大家喊来一起玩。').waitFor();
  expect(await page.getByTestId('activity-card').count()).toBe(0);
  await snap(page, 'local-second-circle');

  // Back to the first: its joins, activities and invisible mode are as they were.
  await button(page, '切换圈子，当前周末羽毛球队').click();
  await choice(page, '周五夜猫子小队').last().click();
  await text(page, '你在这些圈子里都有名片').waitFor({ state: 'detached' });
  await text(film, '4 人已加入 · 人满了').waitFor();
  await leavePill(film).waitFor();
  await card(page, '周六烧烤').waitFor();
  await snap(page, 'local-first-circle-again');
  await openCircleTab(page);
  await text(page, '别人现在看到你显示为离线').waitFor();
  expect(await page.getByLabel('隐身在线', { exact: true }).isChecked()).toBe(true);
  await openHomeTab(page);

  // The friend's proposal on the user's activity, reviewed in its detail sheet.
  await card(page, '周六烧烤').click();
  const sheet = detail(page);
  await text(sheet, '修改申请').waitFor({ timeout: 20_000 });
  // What the friend asks for depends on the hour the activity starts at.
  await sheet.getByText(/^说明：.+？.+$/).waitFor();
  await snap(page, 'local-review-proposal');
  await button(sheet, '通过').click();
  await notice(page, '修改已生效');
  await text(sheet, '修改记录').waitFor();
  await text(sheet, '鹿 申请').waitFor();

  // A direct edit as host.
  await text(sheet, '修改活动').click();
  await text(page, '修改会立即生效，并通知活动里的所有人。').waitFor();
  await page.getByLabel('活动名称', { exact: true }).fill('周六烧烤夜');
  await button(page, '保存修改').click();
  await notice(page, '活动已更新');
  await text(page, '修改会立即生效，并通知活动里的所有人。').waitFor({ state: 'detached' });
  // Saved, the editor gives way to the detail sheet it was opened from.
  await text(sheet, '发起人修改').waitFor();
  await snap(page, 'local-edited');

  // An invited friend joins after a moment.
  await text(sheet, '邀请朋友').click();
  await button(page, '邀请 森').click();
  await notice(page, '已邀请 森');
  await snap(page, 'local-invite-sent');
  await button(page, '关闭').last().click();
  await text(page, '被邀请的人会收到通知，可以自己决定加不加入。').waitFor({ state: 'detached' });
  await text(sheet, '森').waitFor({ timeout: 20_000 });
  await snap(page, 'local-invite-joined');
  await backdrop(page).click({ position: { x: 195, y: 40 } });
  await text(page, '参加的人').waitFor({ state: 'detached' });

  // A proposal to a friend's activity, which its host approves.
  await card(page, '开黑《双人成行》').click();
  await text(detail(page), '申请修改').click();
  await text(page, '提交后由发起人确认，通过后才会生效。').waitFor();
  await page.getByLabel('活动名称', { exact: true }).fill('开黑《双人成行》终章');
  await button(page, '提交修改申请').click();
  await notice(page, '修改申请已提交，等发起人确认');
  await text(page, '提交后由发起人确认，通过后才会生效。').waitFor({ state: 'detached' });
  const renamed = card(page, '开黑《双人成行》终章');
  await renamed.waitFor({ timeout: 20_000 });
  await text(renamed, '已修改').waitFor();
  await text(detail(page), '阿森 申请').waitFor();
  await snap(page, 'local-proposal-approved');
  await context.close();
});

it('boots a world stored by the one-circle app with everything kept', async () => {
  const { context, page } = await openApp({
    initScripts: [
      // Stored before the first script of the app runs, as the older app left it.
      new Function(
        `if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          const store = ${JSON.stringify(fixture.store)};
          for (const key of Object.keys(store)) localStorage.setItem(key, store[key]);
        }`,
      ) as () => void,
    ],
  });
  await text(page, '周末小队').first().waitFor({ timeout: 20_000 });
  await openCircleTab(page);
  await text(page, '别人现在看到你显示为离线').waitFor();
  await text(page, '5 位同好').waitFor();
  await snap(page, 'local-migrated-circle');
  const stored = await page.evaluate(() => ({
    older: localStorage.getItem('yor.demo.v1'),
    circles: JSON.parse(localStorage.getItem('yor.demo.v2') ?? '{}').circles?.length,
  }));
  expect(stored).toEqual({ older: null, circles: 1 });
  await context.close();
});
