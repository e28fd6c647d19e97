import {
  activityCard as card,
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

jest.setTimeout(120_000);

afterAll(async () => {
  await closeBrowser();
});

const GAME = '开黑《双人成行》';

it('a proposal carries only what was changed, and its approval comes to the bell', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  // The seeded invitation is waiting in the inbox from the start.
  await button(page, '消息，1 条未读').waitFor();
  await snap(page, 'home-bell');

  // An online activity without a lead of its own: the untouched form has nothing to send.
  await card(page, GAME)
    .getByRole('button', { name: new RegExp(`^${GAME}，`) })
    .click();
  await text(page, '申请修改').first().click();
  await button(page, '提交修改申请').click();
  await text(page, '没有修改内容').waitFor();
  await page.getByLabel('地点 / 平台', { exact: true }).fill('线上 · Discord');
  await passRepeatWindow(page);
  await button(page, '提交修改申请').click();
  await notice(page, '修改申请已提交，等发起人确认');

  // 森 hosts it and approves in a moment; the open app says so, and the bell counts it.
  const approved = `「${GAME}」的地点已经改好了，来看看新安排`;
  await notice(page, approved);
  // The proposal was sent from the activity's detail, which it returns to: close that first.
  await button(page, '关闭').last().click();
  await text(page, '参加的人').waitFor({ state: 'detached' });
  await button(page, '消息，2 条未读').click();
  await text(page, '最近 50 条，只保存在这台手机上').waitFor();
  await snap(page, 'inbox-sheet');
  const row = page.getByRole('button', { name: new RegExp(`^新消息，活动有更新，${approved}`) });
  await row.click();

  // The detail of the activity opens, its history with the place alone.
  await text(page, '修改记录').waitFor();
  await text(page, '地点：线上 · Steam → 线上 · Discord').waitFor();
  expect(await page.getByText(/^提醒：/).count()).toBe(0);
  await button(page, '关闭').last().click();
  await button(page, '消息').waitFor();
  await context.close();
});

it("a message of another of the user's circles switches there and opens its activity", async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await page.getByRole('tab', { name: '圈子' }).click();
  await onScreen(text(page, '同好小圈子'));
  await button(page, '邀请码加入').click();
  await page.getByLabel('6 位邀请码', { exact: true }).pressSequentially('202618');
  await button(page, '加入圈子').click();
  await button(page, '切换圈子，当前周末探店小分队').waitFor();
  await onScreen(homeTitle(page));

  await button(page, '切换圈子，当前周末探店小分队').click();
  await choice(page, '周五夜猫子小队').click();
  await button(page, '切换圈子，当前周五夜猫子小队').waitFor();
  // Each circle's seeded invitation; the newest, from the circle just joined, comes first.
  await button(page, '消息，2 条未读').click();
  await page
    .getByRole('button', { name: /^新消息，七 邀请你一起参加/ })
    .first()
    .click();

  await button(page, '切换圈子，当前周末探店小分队').waitFor();
  await page.getByRole('dialog', { name: '电影《好东西》' }).waitFor();
  await context.close();
});

it('the bell and its sheet stay whole at 200 % zoom', async () => {
  const { context, page } = await openApp({ zoom: 2 });
  await enterDemo(page);
  const bell = button(page, '消息，1 条未读');
  await bell.waitFor();
  const box = await bell.boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(390 / 2 + 1);
  await snap(page, 'home-bell-zoom');
  await bell.click();
  await text(page, '七 邀请你一起参加').waitFor();
  await snap(page, 'inbox-sheet-zoom');
  await context.close();
});
