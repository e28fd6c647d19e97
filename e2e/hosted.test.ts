/*
 * Starts one hosted stack and one web build for the whole run, opens two isolated browser contexts
 * on it, and drives both through a shared circle. An action on one page is checked by waiting for
 * its effect on the other, and in places by querying the stack's database directly. The pages, the
 * circle and the activities carry over from test to test, so a test run alone or out of order
 * lacks the state it needs. Uncaught page errors are collected throughout and judged in the last
 * test.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  activityCard,
  animationsDone,
  backdrop,
  button,
  choice,
  homeTitle,
  joinPill,
  notice,
  onScreen,
  text,
  until,
  visible,
} from './app';
import { closeBrowser, openApp, snap } from './browser';
import { startHostedApp, type HostedApp } from './hostedStack';

// Two people, each on a phone of their own (a browser context each), using the hosted build
// against the local hosted stack: every step is seen by the other without a reload. The steps
// run in order and build on each other, as the two would use the app.
jest.setTimeout(60_000);

let hosted: HostedApp;
let a: { context: BrowserContext; page: Page };
let b: { context: BrowserContext; page: Page };
const problems: string[] = [];

/**
 * One activity bears both names in turn: it is created as TITLE, and the gateway test renames its
 * row to SECOND. Tests after that one must look for SECOND.
 */
const TITLE = '周六桌游夜';
const SECOND = '周日羽毛球';

// The five minutes given at the end replace the file's 60 seconds for this hook alone, because a
// whole web build is exported before either page opens.
beforeAll(async () => {
  hosted = await startHostedApp();
  a = await openApp({ url: hosted.appUrl });
  b = await openApp({ url: hosted.appUrl });
  for (const [who, { page }] of [
    ['A', a],
    ['B', b],
  ] as const) {
    page.on('pageerror', (error) => problems.push(`${who}: ${error.message}`));
  }
}, 300_000);

afterAll(async () => {
  await closeBrowser();
  // If startHostedApp failed, hosted was never assigned; the optional call keeps this hook from
  // adding an error of its own.
  await hosted?.stop();
});

async function onboard(page: Page, nickname: string, avatar: string) {
  await text(page, '先认识一下').waitFor({ timeout: 30_000 });
  // The hosted build offers no demo world.
  expect(await page.getByRole('link', { name: '或者先看看效果' }).count()).toBe(0);
  await page.getByLabel('昵称', { exact: true }).fill(nickname);
  await choice(page, avatar).click();
  await button(page, '继续').click();
  await text(page, '想怎么开始？').waitFor();
}

async function openTab(page: Page, name: '节目单' | '圈子') {
  await page.getByRole('tab', { name }).click();
  await onScreen(name === '节目单' ? homeTitle(page) : text(page, '同好小圈子'));
}

/**
 * The nickname has to be the full text of the row's name element, so a longer nickname containing
 * it, or the same word elsewhere in the row, does not match.
 */
function memberRow(page: Page, nickname: string): Locator {
  return page
    .getByTestId('member-row')
    .filter({ has: page.getByTestId('member-name').getByText(nickname, { exact: true }) });
}

async function openDetail(page: Page, title: string) {
  // The anchor and the full-width comma pick the button whose name begins with the title, not
  // another button on the card. The title goes into the pattern unescaped, so it must hold no
  // regular expression characters.
  await activityCard(page, title)
    .getByRole('button', { name: new RegExp(`^${title}，`) })
    .click();
  await text(page, '参加的人').waitFor();
}

/** Closes the detail sheet, if it is still open, by tapping above it. */
async function closeSheet(page: Page) {
  // count() does not wait, so the animations have to end first; otherwise a sheet already on its
  // way out could still be counted as open.
  await animationsDone(page);
  if (await visible(text(page, '参加的人')).count()) {
    await backdrop(page).click({ position: { x: 195, y: 40 } });
  }
  await text(page, '参加的人').waitFor({ state: 'detached' });
}

it('A creates a circle in onboarding and B joins it with the code', async () => {
  await onboard(a.page, '阿森', '熊猫');
  await a.page.getByRole('button', { name: '创建新圈子' }).click();
  await a.page.getByLabel('圈子名字', { exact: true }).fill('周五开黑队');
  await button(a.page, '创建并进入').click();
  await onScreen(homeTitle(a.page), 30_000);
  const code = await a.page.evaluate(
    () => JSON.parse(localStorage.getItem('yor.membership.v1') ?? '{}').circle.code as string,
  );
  expect(code).toMatch(/^\d{6}$/);

  await onboard(b.page, '小七', '兔子');
  await b.page.getByRole('button', { name: '加入朋友的圈子' }).click();
  await b.page.getByLabel('6 位邀请码', { exact: true }).fill(code);
  await button(b.page, '加入圈子').click();
  await onScreen(homeTitle(b.page), 30_000);
  for (const page of [a.page, b.page]) await text(page, '周五开黑队').first().waitFor();
  const rows = await hosted.stack.db.query(
    `select m.nickname from public.members m join public.circles c on c.id = m.circle_id
      where c.code = $1 order by m.nickname`,
    [code],
  );
  // sort() goes by code unit, which puts 小 (U+5C0F) before 阿 (U+963F). The query's "order by" has
  // to give the same order for the lists to match.
  expect(rows.rows.map((r) => r.nickname)).toEqual(['阿森', '小七'].sort());
});

it('A creates an activity and it appears on B’s home without a reload', async () => {
  await button(a.page, '发起').click();
  await text(a.page, '今晚玩点什么？').waitFor();
  await a.page.getByLabel('活动名称', { exact: true }).fill(TITLE);
  await a.page.getByRole('radio', { name: /线下/ }).first().click();
  await a.page.getByLabel('地点 / 平台', { exact: true }).fill('楼下桌游吧');
  await choice(a.page, '4 人').click();
  await a.page
    .getByRole('dialog', { name: '发起活动' })
    .getByRole('button', { name: '发起活动', exact: true })
    .click();
  await notice(a.page, '活动发起了，等大家来');

  const card = activityCard(b.page, TITLE);
  await card.waitFor({ timeout: 15_000 });
  await text(card, '阿森 发起 · 楼下桌游吧').waitFor();
  await snap(a.page, 'hosted-2-a-created');
  await snap(b.page, 'hosted-2-b-sees-it');

  // Not joined yet, B reads the host's reminder as the one a participant would get.
  await openDetail(a.page, TITLE);
  const hostLine = await a.page
    .getByText(/^跟随发起人 · /)
    .first()
    .textContent();
  await closeSheet(a.page);
  await openDetail(b.page, TITLE);
  // Only the prefix is swapped: were the host's line "跟随发起人 · 30 分钟", B would have to read "开始前 30
  // 分钟".
  await text(b.page, hostLine!.replace('跟随发起人 · ', '开始前 ')).waitFor();
  await closeSheet(b.page);
});

it('B joins: A’s card counts B and the detail lists B, without a reload', async () => {
  await joinPill(activityCard(b.page, TITLE)).click();
  await text(activityCard(b.page, TITLE), '✓ 已加入').waitFor();

  const card = activityCard(a.page, TITLE);
  // The host is counted as well, so B's join brings the number to 2. The pattern's \s accepts a
  // non-breaking space as well as a plain one.
  await card.getByText(/2\s人已加入/).waitFor({ timeout: 15_000 });
  await openDetail(a.page, TITLE);
  await text(a.page, '小七').first().waitFor();
  const hostLine = await a.page
    .getByText(/^跟随发起人 · /)
    .first()
    .textContent();
  await snap(a.page, 'hosted-3-a-sees-join');
  await closeSheet(a.page);

  // B now follows the host's reminder, the same line the host has.
  await openDetail(b.page, TITLE);
  await text(b.page, hostLine!).waitFor();
  await snap(b.page, 'hosted-3-b-joined');
  await closeSheet(b.page);
});

it('B shows online on A’s circle tab, and offline once invisible', async () => {
  await openTab(a.page, '圈子');
  const row = memberRow(a.page, '小七');
  await text(row, '在线').waitFor({ timeout: 15_000 });

  await openTab(b.page, '圈子');
  const invisible = b.page.getByLabel('隐身在线', { exact: true });
  await invisible.click();
  // Waiting for B's own switch first separates a click that did nothing from a change that never
  // reached A.
  await until('B is invisible', () => invisible.isChecked());
  await text(row, '在线').waitFor({ state: 'detached', timeout: 15_000 });
  await snap(a.page, 'hosted-4-a-sees-b-offline');

  await invisible.click();
  await text(row, '在线').waitFor({ timeout: 15_000 });
  // The next tests look for activity cards, which are on the home tab, so both pages return there.
  await openTab(a.page, '节目单');
  await openTab(b.page, '节目单');
});

it('B proposes a new place, A approves it, and B’s card shows it as changed', async () => {
  await openDetail(b.page, TITLE);
  await text(b.page, '申请修改').first().click();
  await button(b.page, '提交修改申请').waitFor();
  await b.page.getByLabel('地点 / 平台', { exact: true }).fill('二楼会议室');
  await button(b.page, '提交修改申请').click();
  await notice(b.page, '修改申请已提交，等发起人确认');
  await closeSheet(b.page);

  await openDetail(a.page, TITLE);
  await button(a.page, '通过').waitFor({ timeout: 15_000 });
  await snap(a.page, 'hosted-5-a-reviews');
  await button(a.page, '通过').click();
  // The button's disappearance shows that A's page has taken the approval in; only then is the
  // sheet closed and B's card checked.
  await button(a.page, '通过').waitFor({ state: 'detached' });
  await closeSheet(a.page);

  const card = activityCard(b.page, TITLE);
  await text(card, '阿森 发起 · 二楼会议室').waitFor({ timeout: 15_000 });
  await text(card, '已修改').waitFor();
  await snap(b.page, 'hosted-5-b-sees-change');
  await text(activityCard(a.page, TITLE), '阿森 发起 · 二楼会议室').waitFor();
});

it('both pages take the whole snapshot again after the gateway comes back', async () => {
  // Only the gateway stops. Queries through stack.db still work, which is what lets the title
  // change while both pages are cut off.
  await hosted.stack.stopGateway();
  // A change made while neither phone can hear about it.
  await hosted.stack.db.query(`update public.activities set title = $1 where title = $2`, [
    SECOND,
    TITLE,
  ]);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await hosted.stack.startGateway();
  for (const page of [a.page, b.page]) {
    await activityCard(page, SECOND).waitFor({ timeout: 60_000 });
  }
});

it('B joins while offline: the card says 未同步 and the change waits; back online it is applied once and A sees it', async () => {
  const THIRD = '周一火锅';
  // The new row copies its circle and host from the activity titled SECOND, so A is the host
  // again. If the gateway test had not renamed that row, the select would find nothing, no id
  // would come back and no card would appear.
  const { rows } = await hosted.stack.db.query(
    `insert into public.activities (circle_id, host_member_id, mode, category, type, title, start_at)
     select circle_id, host_member_id, 'offline', 'offline_meal', 'offline_meal', $1, now() + interval '2 days'
     from public.activities where title = $2
     returning id`,
    [THIRD, SECOND],
  );
  const activityId = rows[0]?.id as string;
  for (const page of [a.page, b.page]) {
    await activityCard(page, THIRD).waitFor({ timeout: 15_000 });
  }

  // Offline applies to B's context alone; A's page and the test's own database queries keep their
  // connection.
  await b.context.setOffline(true);
  const card = activityCard(b.page, THIRD);
  await joinPill(card).click();
  await text(card, '✓ 已加入').waitFor();
  await text(card, '未同步').waitFor();
  await text(b.page, '1 条改动等待同步').waitFor();
  await snap(b.page, 'hosted-6-b-waiting');
  await button(b.page, '1 条改动等待同步，查看').click();
  await text(b.page, `加入「${THIRD}」`).waitFor();
  await animationsDone(b.page);
  await snap(b.page, 'hosted-6-b-waiting-list');
  await b.page.getByRole('button', { name: '关闭' }).click();
  await text(b.page, `加入「${THIRD}」`).waitFor({ state: 'detached' });
  // Kept as a function so the same query can run twice: it finds 0 rows while the card already
  // says joined, and 1 row after the connection returns.
  const joinsOfB = () =>
    hosted.stack.db.query(
      `select j.member_id from public.activity_joins j join public.members m on m.id = j.member_id
        where j.activity_id = $1 and m.nickname = '小七'`,
      [activityId],
    );
  expect((await joinsOfB()).rows).toHaveLength(0);

  await b.context.setOffline(false);
  await text(b.page, '1 条改动等待同步').waitFor({ state: 'detached', timeout: 30_000 });
  await text(card, '未同步').waitFor({ state: 'detached' });
  await activityCard(a.page, THIRD)
    .getByText(/2\s人已加入/)
    .waitFor({ timeout: 15_000 });
  // Asking for exactly one row, not merely some, is what checks that the waiting change was
  // applied once.
  expect((await joinsOfB()).rows).toHaveLength(1);
  await text(card, '✓ 已加入').waitFor();
});

it('registers no push device without a project id, and shows no error for it', async () => {
  // count(*) is a bigint, which a Postgres client may hand over as something other than a plain
  // number; the cast to int lets toBe(0) compare numbers.
  const devices = await hosted.stack.db.query(
    'select count(*)::int as n from private.push_devices',
  );
  expect(devices.rows[0].n).toBe(0);
  // This covers both pages since beforeAll, so an entry here may stem from an earlier test; its
  // prefix tells whose page it was.
  expect(problems).toEqual([]);
  for (const page of [a.page, b.page]) {
    expect(await page.getByTestId('toast').getByText(/推送/).count()).toBe(0);
  }
});
