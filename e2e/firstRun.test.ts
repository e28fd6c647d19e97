/*
 * Takes a fresh browser context through onboarding in the order a new user meets it, then checks
 * the demo circle's home and what was stored on the way. A script installed before the first load
 * notes when the early screens appear, so their order can be judged after the fact. The side trips
 * into creating and joining a circle go back to the choice step, from which the demo link is
 * taken.
 */
import { button, choice, firstScreens, homeTitle, onScreen, text, traceFirstScreens } from './app';
import { closeBrowser, openApp, SCREENSHOT_DIR, snap } from './browser';

jest.setTimeout(90_000);

afterAll(async () => {
  await closeBrowser();
  console.log(`screenshots: ${SCREENSHOT_DIR}`);
});

it('a first-time user passes the boot screen and the name step into the demo circle', async () => {
  const { context, page } = await openApp({ initScripts: [traceFirstScreens] });

  await text(page, '先认识一下').waitFor({ timeout: 20_000 });
  const screens = await firstScreens(page);
  // The boot screen comes first and makes way for the name step; no home before onboarding.
  expect(screens.boot).toBeDefined();
  // A missing name entry becomes 0, which a boot time of zero or more cannot be below, so the
  // comparison fails instead of passing.
  expect(screens.boot).toBeLessThan(screens.name ?? 0);
  expect(screens.home).toBeUndefined();
  await text(page, '给自己起个名字，选个头像。').waitFor();
  await text(page, '体验模式 · 数据只保存在本机').waitFor();
  const next = button(page, '继续');
  expect(await next.isDisabled()).toBe(true);
  expect(
    await page
      .getByRole('radio', {
        name: /^(狐狸|小猫|小熊|兔子|小鹿|猫头鹰|熊猫|老虎|企鹅|青蛙|考拉|小狗)$/,
      })
      .count(),
  ).toBe(12);
  await snap(page, 'onboarding-name');

  await page.getByLabel('昵称', { exact: true }).fill('阿森');
  await choice(page, '熊猫').click();
  expect(await next.isDisabled()).toBe(false);
  await next.click();

  await text(page, '想怎么开始？').waitFor();
  await text(page, '改一下').waitFor();
  await text(page, '阿森').waitFor();
  await snap(page, 'onboarding-choice');

  // Without exact, the name matches any part of the button's accessible name, which goes on after
  // these words.
  await page.getByRole('button', { name: '创建新圈子' }).click();
  await text(page, '建一个圈子').waitFor();
  await snap(page, 'onboarding-create');
  await text(page, '返回').click();
  await page.getByRole('button', { name: '加入朋友的圈子' }).click();
  await text(page, '让朋友在「圈子」页把邀请码发给你。').waitFor();
  await snap(page, 'onboarding-join');
  await text(page, '返回').click();

  await page.getByRole('link', { name: '或者先看看效果' }).click();
  // waitFor throws when a locator matches several elements, so first() is needed wherever the text
  // may appear more than once.
  await text(page, '周五夜猫子小队').first().waitFor({ timeout: 20_000 });

  // The home tab of the demo circle: header, both sections and the seeded cards.
  await text(page, '节目单').first().waitFor();
  await onScreen(homeTitle(page));
  await page
    .getByText(/\d+ 人在线/)
    .first()
    .waitFor();
  await text(page, '今天').waitFor();
  await text(page, '接下来').waitFor();
  await text(page, '未来 14 天').waitFor();
  for (const title of ['开黑《双人成行》', '电影《好东西》', '周末去看「teamLab」']) {
    await text(page, title).waitFor();
  }
  // Past activities are history, not programme.
  expect(await text(page, '上周的火锅局').count()).toBe(0);
  await text(page, '5 人已加入 · 还有 1 个空位').waitFor();
  await text(page, '✓ 已加入').waitFor();
  await button(page, '发起').waitFor();
  await snap(page, 'home');

  // What onboarding stored: the profile with the panda's colour, and the membership.
  const stored = await page.evaluate(() => ({
    profile: JSON.parse(localStorage.getItem('yor.profile.v1') ?? 'null'),
    membership: JSON.parse(localStorage.getItem('yor.membership.v1') ?? 'null'),
  }));
  // toEqual compares the whole object, so an unexpected extra field in the stored profile fails
  // here too. The membership is checked by its two names only.
  expect(stored.profile).toEqual({ nickname: '阿森', color: '#E8EDF2', avatar: 'panda' });
  expect(stored.membership.circle.name).toBe('周五夜猫子小队');
  expect(stored.membership.member.nickname).toBe('阿森');
  await context.close();
});
