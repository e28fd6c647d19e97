import type { Page } from 'playwright-core';

import {
  activityCard as card,
  backdrop,
  animationsDone,
  button,
  choice,
  enterDemo,
  homeTitle,
  joinPill,
  leavePill,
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

/** Clicks the dimmed backdrop above a bottom sheet, where no panel covers it. */
async function clickBackdrop(page: Page): Promise<void> {
  await backdrop(page).click({ position: { x: 195, y: 40 } });
}

it('joins and leaves an activity from its card, with the notices', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  const movie = card(page, '电影《好东西》');
  await text(movie, '3 人已加入 · 还有 1 个空位').waitFor();

  await joinPill(movie).click();
  await notice(page, '加入成功，到时候见');
  await text(movie, '4 人已加入 · 人满了').waitFor();
  await leavePill(movie).waitFor();
  await snap(page, 'home-joined');

  // As a participant: the one member still out can be invited (and declines, the film being
  // full), and a change proposed, which the film's host approves after a moment.
  await movie.click();
  await text(page, '邀请朋友').click();
  await text(page, '还没加入这个活动').waitFor();
  await snap(page, 'invite-sheet-candidates');
  await button(page, '邀请 森').click();
  await notice(page, '已邀请 森');
  await button(page, '关闭').last().click();
  await text(page, '还没加入这个活动').waitFor({ state: 'detached' });
  await text(page, '申请修改').click();
  await text(page, '提交后由发起人确认，通过后才会生效。').waitFor();
  await button(page, '提交修改申请').click();
  await text(page, '没有修改内容').waitFor();
  await page.getByLabel('活动名称', { exact: true }).fill('电影《好东西》二刷');
  await snap(page, 'editor-propose');
  await passRepeatWindow(page);
  await button(page, '提交修改申请').click();
  await notice(page, '修改申请已提交，等发起人确认');
  await text(page, '提交后由发起人确认，通过后才会生效。').waitFor({ state: 'detached' });
  const renamed = card(page, '电影《好东西》二刷');
  await renamed.waitFor({ timeout: 20_000 });
  // Sent, the editor gives way to the detail sheet it was opened from.
  await text(page, '参加的人').waitFor();
  await backdrop(page).click({ position: { x: 195, y: 40 } });
  await text(page, '参加的人').waitFor({ state: 'detached' });

  await leavePill(renamed).click();
  await notice(page, '已退出这个活动');
  await text(renamed, '3 人已加入 · 还有 1 个空位').waitFor();
  await joinPill(renamed).waitFor();
  await context.close();
});

it('a tap just below the join pill joins, rather than opening the activity under it', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  const movie = card(page, '电影《好东西》');
  await text(movie, '3 人已加入 · 还有 1 个空位').waitFor();
  const pill = joinPill(movie);
  // Where the pill is drawn (the first element of the control that paints a fill), as an offset
  // from the control's corner: 4 px below the drawn pill's lower edge, at its middle.
  const below = await pill.evaluate((node) => {
    const painted =
      [node, ...node.querySelectorAll('*')].find(
        (el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)',
      ) ?? node;
    const box = painted.getBoundingClientRect();
    const control = node.getBoundingClientRect();
    return {
      x: box.left + box.width / 2 - control.left,
      y: box.bottom + 4 - control.top,
      width: control.width,
      height: control.height,
    };
  });
  expect(below.width).toBeGreaterThanOrEqual(44);
  expect(below.height).toBeGreaterThanOrEqual(44);
  await pill.click({ position: { x: below.x, y: below.y } });
  await notice(page, '加入成功，到时候见');
  await leavePill(movie).waitFor();
  expect(await page.getByRole('dialog').count()).toBe(0);
  await context.close();
});

it('shows the detail sheet and sets an own reminder by preset and by a custom value', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await card(page, '开黑《双人成行》').click();

  // A joined participant who is not the host.
  await text(page, '森 发起').waitFor();
  await text(page, '线上 · Steam').waitFor();
  await text(page, '第三章还没过关，来点默契').waitFor();
  await text(page, '参加的人').waitFor();
  await text(page.getByTestId('sheet-panel'), '还有 1 个空位').waitFor();
  await text(page, '阿森（我）').waitFor();
  await text(page, '邀请朋友').waitFor();
  await text(page, '申请修改').waitFor();
  await text(page, '我的提醒').waitFor();
  await text(page, '跟随发起人 · 10 分钟').waitFor();
  await button(page, '退出活动').waitFor();
  await snap(page, 'activity-detail');

  await text(page, '我的提醒').click();
  await text(page, '发起人设置：10 分钟').waitFor();
  await text(page, '这里改的只是你自己的提醒，不影响活动里的其他人。').waitFor();
  await snap(page, 'reminder-sheet');
  await choice(page, '30 分钟').click();
  await notice(page, '提醒已设为开始前 30 分钟');
  await text(page, '这里改的只是你自己的提醒，不影响活动里的其他人。').waitFor({
    state: 'detached',
  });
  await text(page, '30 分钟').first().waitFor();

  await text(page, '我的提醒').click();
  await choice(page, '自定义').click();
  await animationsDone(page);
  const custom = page.getByLabel('自定义提醒（分钟）', { exact: true });
  await custom.click();
  await page.keyboard.type('2x0000');
  expect(await custom.inputValue()).toBe('20000');
  await button(page, '保存自定义提醒').click();
  await text(page, '自定义提醒请填 0–10080 分钟').waitFor();
  await custom.fill('45');
  await passRepeatWindow(page);
  await button(page, '保存自定义提醒').click();
  await notice(page, '提醒已设为开始前 45 分钟');
  await text(page, '45 分钟').first().waitFor();

  // The reminder sheet closes from its backdrop, the detail sheet stays.
  await text(page, '我的提醒').click();
  await text(page, '发起人设置：10 分钟').waitFor();
  await clickBackdrop(page);
  await text(page, '发起人设置：10 分钟').waitFor({ state: 'detached' });
  await text(page, '参加的人').waitFor();

  // Everybody else has joined already; the invite sheet says so and closes from its button.
  await text(page, '邀请朋友').click();
  await text(page, '圈子里的其他人都已经在活动里了。').waitFor();
  await snap(page, 'invite-sheet');
  await button(page, '关闭').last().click();
  await text(page, '圈子里的其他人都已经在活动里了。').waitFor({ state: 'detached' });

  // The detail sheet closes from its backdrop.
  await clickBackdrop(page);
  await text(page, '参加的人').waitFor({ state: 'detached' });
  await onScreen(homeTitle(page));

  // The choice survives: the stored demo world holds the user's own 45 minutes.
  const joins = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('yor.demo.v2') ?? '{}').circles[0].joins as Record<
        string,
        unknown
      >[],
  );
  const membership = await page.evaluate(
    () => JSON.parse(localStorage.getItem('yor.membership.v1') ?? '{}').member.id as string,
  );
  expect(joins).toContainEqual(
    expect.objectContaining({ activity_id: 'a_game', member_id: membership, reminder_minutes: 45 }),
  );
  await context.close();
});

/** Opens the editor from home and picks a start on the time wheel: day row, hour and minute. */
async function composeAt(page: Page, title: string, day: RegExp, hour: string, minute: string) {
  await button(page, '发起').click();
  await text(page, '今晚玩点什么？').waitFor();
  await page.getByLabel('活动名称', { exact: true }).fill(title);
  await page.getByRole('button', { name: /^时间 / }).click();
  await text(page, '选择时间').waitFor();
  await page.getByLabel('日期', { exact: true }).getByRole('radio', { name: day }).click();
  await choice(page.getByLabel('小时', { exact: true }), hour).click();
  await choice(page.getByLabel('分钟', { exact: true }), minute).click();
}

it('creates an activity with the time wheel, sees it flash, then cancels and deletes as host', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);

  await composeAt(page, '周六桌游夜', /^明天 /, '21', '30');
  await page.getByText(/^明天 \d+月\d+日 周. 21:30$/).waitFor();
  // The mouse wheel turns a wheel too, one row per notch, and it settles on a whole row.
  const hours = page.getByLabel('小时', { exact: true });
  await hours.hover();
  await page.mouse.wheel(0, 40);
  await page.getByText(/^明天 \d+月\d+日 周. 22:30$/).waitFor();
  await page.mouse.wheel(0, -40);
  await page.getByText(/^明天 \d+月\d+日 周. 21:30$/).waitFor();
  await snap(page, 'time-wheel');
  await button(page, '完成').click();
  await text(page, '选择时间').waitFor({ state: 'detached' });
  await button(page, '时间 21:30').waitFor();
  await button(page, '日期 明天').waitFor();
  await page.getByRole('radio', { name: /线下/ }).first().click();
  await page.getByLabel('地点 / 平台', { exact: true }).fill('楼下桌游吧');
  await choice(page, '4 人').click();
  await snap(page, 'editor');
  await button(page, '发起活动').click();

  await notice(page, '活动发起了，等大家来');
  const created = card(page, '周六桌游夜');
  await created.getByTestId('activity-card-highlight').waitFor();
  await text(created, '我发起的').waitFor();
  await text(created, '阿森 发起 · 楼下桌游吧').waitFor();
  await text(created, '1 人已加入 · 还有 3 个空位').waitFor();
  await snap(page, 'home-created', { settle: false });
  // The flash ends by itself.
  await created.getByTestId('activity-card-highlight').waitFor({ state: 'detached' });

  // The host edits directly, and the edit applies at once; a second edit takes it back.
  await created.click();
  await text(page, '修改活动').click();
  await text(page, '修改会立即生效，并通知活动里的所有人。').waitFor();
  const title = page.getByLabel('活动名称', { exact: true });
  expect(await title.inputValue()).toBe('周六桌游夜');
  await button(page, '保存修改').click();
  await text(page, '没有修改内容').waitFor();
  await title.fill('周六桌游夜（改到八点）');
  await passRepeatWindow(page);
  await button(page, '保存修改').click();
  await notice(page, '活动已更新');
  await text(page, '修改会立即生效，并通知活动里的所有人。').waitFor({ state: 'detached' });
  const edited = card(page, '周六桌游夜（改到八点）');
  await text(edited, '已修改').waitFor();
  // A badge never breaks: at 390 px it stays on one line beside the count.
  const badgeLines = await text(edited, '已修改').evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
  expect(badgeLines).toBe(1);
  // Saved, the editor gives way to the detail sheet it was opened from.
  await text(page, '修改活动').click();
  await page.getByLabel('活动名称', { exact: true }).fill('周六桌游夜');
  await button(page, '保存修改').click();
  await notice(page, '活动已更新');
  await text(page, '修改会立即生效，并通知活动里的所有人。').waitFor({ state: 'detached' });
  await text(created, '周六桌游夜').waitFor();

  await text(page, '修改活动').waitFor();
  await button(page, '取消这个活动').click();
  await text(page, '取消这个活动？').waitFor();
  await snap(page, 'cancel-confirm');
  await button(page, '再想想').click();
  await text(page, '取消这个活动？').waitFor({ state: 'detached' });
  // The same button again, faster than a hand: past the double-tap window first.
  await passRepeatWindow(page);
  await button(page, '取消这个活动').click();
  await button(page, '确认取消').click();
  await notice(page, '活动已取消');
  await text(page, '参加的人').waitFor({ state: 'detached' });
  // A cancelled activity stays where it was until it would have started, read 已取消, and
  // its host deletes it.
  await text(created, '已取消').waitFor();
  await animationsDone(page);
  await created.click();
  await button(page, '删除这个活动').click();
  await text(page, '删除这个活动？').waitFor();
  await button(page, '确认删除').click();
  await notice(page, '活动已删除');
  await created.waitFor({ state: 'detached' });

  // Today at 00:00 has passed: its rows are greyed, a tap on them chooses nothing, and the
  // start stays ahead.
  await composeAt(page, '早起打卡', /^今天 /, '00', '00');
  const minute00 = choice(page.getByLabel('分钟', { exact: true }), '00');
  if (
    (await choice(page.getByLabel('小时', { exact: true }), '00').getAttribute('aria-checked')) ===
    'true'
  ) {
    expect(await minute00.getAttribute('aria-disabled')).toBe('true');
  }
  await button(page, '完成').click();
  await text(page, '选择时间').waitFor({ state: 'detached' });
  expect(await button(page, '时间 00:00').count()).toBe(0);
  expect(await page.getByText(/^离开始只剩 0 分钟/).count()).toBe(0);
  await button(page, '关闭').first().click();
  await button(page, '放弃').click();
  await text(page, '今晚玩点什么？').waitFor({ state: 'detached' });
  expect(await card(page, '早起打卡').count()).toBe(0);

  const titles = await page.evaluate(() =>
    (
      JSON.parse(localStorage.getItem('yor.demo.v2') ?? '{}').circles[0].activities as {
        title: string;
        cancelled: boolean;
      }[]
    ).map((a) => [a.title, a.cancelled]),
  );
  // The deleted one is gone from the stored world too; the refused one was never stored.
  expect(titles.map(([title]) => title)).not.toContain('周六桌游夜');
  expect(titles.map(([title]) => title)).not.toContain('早起打卡');
  expect(titles).toContainEqual(['电影《好东西》', false]);
  await context.close();
});
