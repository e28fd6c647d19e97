/*
 * Drives the app from the first onboarding screen into the demo, then through the home tab, its
 * sheets, the activity editor and the circle tab, handing each stop to the caller's `visit`. It is
 * one long sequence: each step starts from the state the previous one left, so sheets are closed
 * before the next is opened. It waits for a text or control of each screen before visiting, and it
 * uses Jest's global `expect`, so it has to run inside a test.
 */
import type { Page } from 'playwright-core';

import { activityCard, homeShown, homeTitle, onScreen, text } from './app';

/**
 * Escape goes to whatever is on top, so `gone` must be a text of that sheet. With sheets stacked,
 * call this for the upper one first, as the reminder and invite sheets do above the activity
 * detail.
 */
async function closeTop(page: Page, gone: string): Promise<void> {
  await page.keyboard.press('Escape');
  await text(page, gone).first().waitFor({ state: 'detached' });
}

/**
 * Walks the demo world through every main screen and sheet; `visit` looks at each of them once
 * it has stopped moving.
 */
export async function walk(page: Page, visit: (screen: string) => Promise<void>): Promise<void> {
  // `visit` is called sixteen times in this walk. The touch target test adds five stops of its own
  // and expects 21 screens, so adding or removing a stop here changes that number.
  await text(page, '先认识一下').waitFor({ timeout: 20_000 });
  await visit('onboarding-name');
  await page.getByLabel('昵称', { exact: true }).fill('阿森');
  await page.getByLabel('熊猫', { exact: true }).click();
  await page.getByRole('radio', { name: '熊猫', checked: true }).waitFor();
  await page.getByRole('button', { name: '继续', exact: true }).click();
  await text(page, '想怎么开始？').waitFor();
  await visit('onboarding-choice');
  await page.getByRole('button', { name: /^创建新圈子，/ }).click();
  await text(page, '建一个圈子').waitFor();
  await visit('onboarding-create');
  await page.getByRole('button', { name: /返回/ }).click();
  await page.getByRole('button', { name: /^加入朋友的圈子，/ }).click();
  await text(page, '让朋友在「圈子」页把邀请码发给你。').waitFor();
  await visit('onboarding-join');
  await page.getByRole('button', { name: /返回/ }).click();
  await page.getByRole('link', { name: '或者先看看效果' }).click();
  // The count that follows does not wait, so home has to be showing before it is taken.
  await homeShown(page);
  // The circle tab stays mounted beside the home tab, but out of the accessibility tree.
  expect(await page.getByRole('button', { name: '复制邀请码' }).count()).toBe(0);
  await visit('home');

  await page.getByRole('button', { name: /^切换圈子，当前/ }).click();
  await text(page, '你在这些圈子里都有名片').waitFor();
  await visit('circle-switch');
  await closeTop(page, '你在这些圈子里都有名片');

  await activityCard(page, '开黑《双人成行》').click();
  await text(page, '参加的人').waitFor();
  await visit('activity-detail');
  await text(page, '我的提醒').click();
  await text(page, '这里改的只是你自己的提醒，不影响活动里的其他人。').waitFor();
  await page.getByRole('radio', { name: /^跟随发起人/, checked: true }).waitFor();
  await visit('reminder');
  await closeTop(page, '这里改的只是你自己的提醒，不影响活动里的其他人。');
  await text(page, '邀请朋友').click();
  await text(page, '圈子里的其他人都已经在活动里了。').waitFor();
  await visit('invite-members');
  await closeTop(page, '圈子里的其他人都已经在活动里了。');
  await closeTop(page, '参加的人');

  await page.getByRole('button', { name: '发起', exact: true }).click();
  await page.getByLabel('活动名称', { exact: true }).waitFor();
  // Each group must have exactly one checked option: none would time out, and two would break
  // Playwright's single-match rule.
  for (const group of ['活动形式', '具体玩法', '人数上限', '提醒提前量']) {
    await page
      .getByRole('radiogroup', { name: group })
      .getByRole('radio', { checked: true })
      .waitFor();
  }
  await visit('editor');
  await page.getByRole('button', { name: /^时间 / }).click();
  await page.getByLabel('日期', { exact: true }).waitFor();
  await visit('time-wheel');
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await page.getByLabel('日期', { exact: true }).waitFor({ state: 'detached' });
  // The typed name gives the editor something to lose, and closing it then asks for confirmation.
  await page.getByLabel('活动名称', { exact: true }).fill('夜跑');
  await page.getByRole('button', { name: '关闭', exact: true }).first().click();
  await page.getByRole('button', { name: '放弃', exact: true }).waitFor();
  await visit('editor-leave-confirm');
  await page.getByRole('button', { name: '放弃', exact: true }).click();
  // 放弃 closes the editor along with the question, so the tabs are used only after the editor's
  // name field is gone.
  await page.getByLabel('活动名称', { exact: true }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: '圈子' }).click();
  // The circle tab is mounted even while home is showing, so finding its text in the page would
  // not prove that the pager has arrived.
  await onScreen(text(page, '同好小圈子'));
  await page.getByRole('button', { name: '复制邀请码' }).waitFor();
  await expect(homeTitle(page).count()).resolves.toBe(0);
  await visit('circle');
  await page.getByRole('button', { name: /^编辑名片，/ }).click();
  await text(page, '换个名字或头像，圈子里的朋友会看到。').waitFor();
  await visit('profile');
  await closeTop(page, '换个名字或头像，圈子里的朋友会看到。');
  await page.getByRole('button', { name: '创建圈子', exact: true }).click();
  await text(page, '一个账号可以加入多个圈子，随时切换。').waitFor();
  await visit('circle-manage');
  await closeTop(page, '一个账号可以加入多个圈子，随时切换。');
  await text(page, '退出当前圈子').click();
  await text(page, '退出当前圈子？').waitFor();
  await visit('leave-confirm');
  // Declining keeps the user in the circle, and the walk ends on the circle tab, where `walkMore`
  // carries on.
  await page.getByRole('button', { name: '再想想', exact: true }).click();
  await text(page, '退出当前圈子？').waitFor({ state: 'detached' });
}
