/*
 * Joins an activity in the demo world, reloads the page and checks that the app comes back to the
 * home tab with nothing lost. Two snapshots of localStorage in the same shape, one on either side
 * of the reload, are compared, and the screen is checked between them.
 */
import {
  activityCard,
  enterDemo,
  firstScreens,
  homeTitle,
  joinPill,
  leavePill,
  notice,
  onScreen,
  text,
  traceFirstScreens,
} from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(90_000);

afterAll(async () => {
  await closeBrowser();
});

it('a returning user sees the main layout at once after a reload, with the demo world intact', async () => {
  const { context, page } = await openApp({ initScripts: [traceFirstScreens] });
  await enterDemo(page);
  const movie = activityCard(page, '电影《好东西》');
  await joinPill(movie).click();
  await notice(page, '加入成功，到时候见');
  // Read only once the join notice has shown. The member is cut down to its id, so its other
  // fields may change over the reload. A missing key parses to an empty object and then throws at
  // `member.id` or `circles[0]`, so two empty snapshots can't pass as equal.
  const before = await page.evaluate(() => ({
    membership: (({ circle, member }) => ({ circle, member: member.id }))(
      JSON.parse(localStorage.getItem('yor.membership.v1') ?? '{}'),
    ),
    activities: (
      JSON.parse(localStorage.getItem('yor.demo.v2') ?? '{}').circles[0].activities as {
        id: string;
      }[]
    ).map((a) => a.id),
  }));

  await page.reload();
  await onScreen(homeTitle(page), 20_000);
  const screens = await firstScreens(page);
  // Straight to the tabs: the onboarding never shows for a stored membership.
  expect(screens.home).toBeDefined();
  expect(screens.name).toBeUndefined();
  await text(page, '周五夜猫子小队').first().waitFor();
  await text(movie, '4 人已加入 · 人满了').waitFor();
  await leavePill(movie).waitFor();
  await text(page, '开黑《双人成行》').waitFor();
  await snap(page, 'home-after-reload');

  const after = await page.evaluate(() => ({
    membership: (({ circle, member }) => ({ circle, member: member.id }))(
      JSON.parse(localStorage.getItem('yor.membership.v1') ?? '{}'),
    ),
    activities: (
      JSON.parse(localStorage.getItem('yor.demo.v2') ?? '{}').circles[0].activities as {
        id: string;
      }[]
    ).map((a) => a.id),
  }));
  expect(after).toEqual(before);
  // Equality would also hold for two lists that both lack a seeded activity, so the six ids are
  // pinned too, in any order.
  expect(after.activities).toEqual(
    expect.arrayContaining(['a_game', 'a_movie', 'a_expo', 'a_past1', 'a_past2', 'a_past3']),
  );
  await context.close();
});
