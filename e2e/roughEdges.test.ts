/*
 * Holds the app to its behaviour under awkward input: double taps, a pasted share line, a start
 * time that passes, the browser's back, and a layout where things could cover one another. Each
 * test opens a page of its own and closes its context, while the browser is shared and closed
 * after the last one. The tests wait for a notice, a text or the end of animations before they
 * count elements or read boxes, since those reads take the page as it is at that moment and would
 * otherwise pass or fail by timing.
 */
import type { Locator, Page } from 'playwright-core';

import {
  activityCard as card,
  animationsDone,
  button,
  choice,
  enterDemo,
  joinPill,
  leavePill,
  notice,
  text,
  until,
  visible,
} from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(120_000);

afterAll(async () => {
  await closeBrowser();
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * True when the boxes share some area. The comparisons are strict, so boxes that only touch don't
 * overlap: with a from x 0, width 10, and b from x 10, the test 10 < 10 fails.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Turns the null that Playwright gives for an element that isn't visible into an error, so callers
 * can do sums with the box without checking it.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  return box;
}

/** From the name step to the choice of how to start. */
async function toChoice(page: Page): Promise<void> {
  await text(page, '先认识一下').waitFor({ timeout: 20_000 });
  await page.getByLabel('昵称', { exact: true }).fill('阿森');
  await choice(page, '熊猫').click();
  await button(page, '继续').click();
  await text(page, '想怎么开始？').waitFor();
}

/** Creates an activity titled `title` from the compose button, with the editor's defaults. */
async function compose(page: Page, title: string): Promise<void> {
  await button(page, '发起').click();
  await animationsDone(page);
  await page.getByLabel('活动名称', { exact: true }).fill(title);
  await visible(button(page, '发起活动')).click();
  // Returning after the notice lets the caller look for the new card straight away.
  await notice(page, '活动发起了，等大家来');
}

it('a second tap on the join pill just after it turned into 已加入 leaves nobody out', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  const movie = card(page, '电影《好东西》');
  await joinPill(movie).click();
  // The demo answers within milliseconds: the pill has changed before the second tap lands.
  await leavePill(movie).click();
  await notice(page, '加入成功，到时候见');
  // The pill and the count are read after the notice has gone, so a leave set off by the second
  // tap has had time to show. A join that was undone would no longer read 4 joined and full.
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
  await leavePill(movie).waitFor();
  await text(movie, '4 人已加入 · 人满了').waitFor();
  await context.close();
});

it('a double tap on 发起活动 creates one activity and stays on the home tab', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await button(page, '发起').click();
  await animationsDone(page);
  await page.getByLabel('活动名称', { exact: true }).fill('双击测试');
  await visible(button(page, '发起活动')).dblclick();
  await notice(page, '活动发起了，等大家来');
  await animationsDone(page);
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
  // `count` doesn't wait, so it comes after the toast has left; a second activity made by the
  // second tap would be on the list by then.
  expect(await card(page, '双击测试').count()).toBe(1);
  expect(await page.getByRole('tab', { name: '节目单' }).getAttribute('aria-selected')).toBe(
    'true',
  );
  await context.close();
});

it('a double tap on 创建并进入 enters the circle and opens nothing beneath it', async () => {
  const { context, page } = await openApp();
  await toChoice(page);
  await text(page, '创建新圈子').click();
  await page.getByLabel('圈子名字', { exact: true }).fill('双击圈');
  // The second tap lands where the button was, once the home tab has replaced it.
  const at = await boxOf(button(page, '创建并进入'));
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  await text(page, '双击圈').first().waitFor();
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  await animationsDone(page);
  expect(await page.getByRole('dialog').count()).toBe(0);
  await context.close();
});

it("the app's own share line pasted into the onboarding code field leaves its code", async () => {
  const { context, page } = await openApp();
  await toChoice(page);
  await text(page, '加入朋友的圈子').click();
  const field = page.getByLabel('6 位邀请码', { exact: true });
  await field.click();
  // The line holds a name, line breaks and other words around the code, and only the six digits
  // 123456 may remain in the field. The paste goes through the real clipboard and the keyboard, so
  // the field's own handling of pasted text is what runs.
  await page.evaluate(() =>
    navigator.clipboard.writeText(
      '一起来「周五夜猫子小队」！\nYorra邀请码：123456\n今天玩什么，我们有个Yorra。',
    ),
  );
  await page.keyboard.press('Control+V');
  await page.waitForFunction(() => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="6 位邀请码"]');
    return input?.value === '123456';
  });
  const join = button(page, '加入圈子');
  // A missing attribute reads as null and passes as well as "false"; only an explicit "true" means
  // the button is disabled.
  expect(await join.getAttribute('aria-disabled')).not.toBe('true');
  await snap(page, 'onboarding-code-pasted');
  await context.close();
});

it('a cancelled activity stays with 已取消 and its host can delete it', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await compose(page, '取消测试');
  await card(page, '取消测试').click();
  await button(page, '取消这个活动').click();
  await button(page, '确认取消').click();
  await notice(page, '活动已取消');
  const cancelled = card(page, '取消测试');
  await text(cancelled, '已取消').waitFor();
  // Neither the join nor the joined form of the pill may remain. The check counts at once, so it
  // relies on the wait for 已取消 just before it.
  expect(await cancelled.getByRole('button', { name: /^(一起，加入|已加入)「/ }).count()).toBe(0);
  await snap(page, 'home-cancelled');

  await animationsDone(page);
  await cancelled.click();
  // The card on the home list carries the same word, so the last match is taken.
  await text(page, '已取消').last().waitFor();
  expect(await visible(button(page, '一起加入')).count()).toBe(0);
  await snap(page, 'detail-cancelled');
  await button(page, '删除这个活动').click();
  await button(page, '确认删除').click();
  await notice(page, '活动已删除');
  await card(page, '取消测试').waitFor({ state: 'detached' });
  await context.close();
});

it('refuses a start that went by while the editor was open', async () => {
  const { context, page } = await openApp();
  // The clock has to be installed before it can be moved, and doing so before the editor opens
  // means that the default start is worked out from the same clock.
  await page.clock.install();
  await enterDemo(page);
  await button(page, '发起').click();
  await animationsDone(page);
  await page.getByLabel('活动名称', { exact: true }).fill('过期的局');
  // The editor's default start is within the next hour and five minutes.
  await page.clock.fastForward('02:00:00');
  await visible(button(page, '发起活动')).click();
  await text(page, '开始时间已经过了，换个时间吧').waitFor();
  await snap(page, 'editor-start-passed');
  await context.close();
});

it("the browser's back closes the open sheet and stays in the app; a half-filled editor asks first", async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await card(page, '电影《好东西》').click();
  await text(page, '参加的人').waitFor();
  await animationsDone(page);
  await page.evaluate(() => history.back());
  await text(page, '参加的人').waitFor({ state: 'detached' });
  await card(page, '电影《好东西》').waitFor();

  await button(page, '发起').click();
  await animationsDone(page);
  await page.getByLabel('活动名称', { exact: true }).fill('半截');
  await page.keyboard.press('Escape');
  await text(page, '放弃这次编辑？').waitFor();
  await snap(page, 'editor-leave-asked');
  // A double tap on 继续编辑 leaves the chips the dialog lay over as they were.
  await button(page, '继续编辑').dblclick();
  await text(page, '放弃这次编辑？').waitFor({ state: 'detached' });
  await animationsDone(page);
  // The pattern is tied only to the end of the name, so a chip whose name has something before its
  // label still matches.
  const chip = (label: string) => page.getByRole('radio', { name: new RegExp(`${label}$`) });
  expect(await chip('游戏开黑').getAttribute('aria-checked')).toBe('true');
  expect(await chip('其他线上玩法').getAttribute('aria-checked')).toBe('false');
  expect(await page.getByLabel('活动名称', { exact: true }).inputValue()).toBe('半截');
  await animationsDone(page);
  // Back must ask the same question as Escape did, since the title is still filled in; this time
  // the answer is to discard.
  await page.evaluate(() => history.back());
  await text(page, '放弃这次编辑？').waitFor();
  await animationsDone(page);
  await button(page, '放弃').click();
  await text(page, '今晚玩点什么？').waitFor({ state: 'detached' });
  await card(page, '电影《好东西》').waitFor();
  await context.close();
});

it('lays out the notice, the compose button, the counts, the fields and the logo as drawn', async () => {
  const { context, page } = await openApp();
  await text(page, '先认识一下').waitFor({ timeout: 20_000 });
  // The logo loads a picture made for its size (74 points, 3× for dense phones), not the app icon.
  const logos = await page
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => /logo-mark|icon/.test(image.src))
        .map((image) => ({ file: image.src.split('/').pop(), width: image.naturalWidth })),
    );
  expect(logos).toEqual([{ file: expect.stringMatching(/^logo-mark\./), width: 222 }]);

  // A focused field shows its gold border and no browser ring inside it.
  const nickname = page.getByLabel('昵称', { exact: true });
  await nickname.focus();
  // An outline of style `auto` is drawn by the browser in its own way, so it is reported as such
  // and not by its width. The gold border belongs to the field's parent element, not to the input.
  const focus = await nickname.evaluate((input) => ({
    ring:
      getComputedStyle(input).outlineStyle === 'auto'
        ? 'auto'
        : getComputedStyle(input).outlineWidth,
    border: getComputedStyle(input.parentElement!).borderTopColor,
  }));
  expect(focus).toEqual({ ring: '0px', border: 'rgba(255, 211, 90, 0.55)' });
  await snap(page, 'onboarding-focused-field');

  await nickname.fill('阿森');
  await choice(page, '熊猫').click();
  await button(page, '继续').click();
  await page.getByRole('link', { name: '或者先看看效果' }).click();
  const game = card(page, '开黑《双人成行》');
  // The count wraps only between its parts, and a badge never breaks.
  const pieceLines = await text(game, '5 人已加入 · 还有 1 个空位').evaluate((node) =>
    Array.from(node.children, (piece) => {
      const range = document.createRange();
      range.selectNodeContents(piece);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    }),
  );
  expect(pieceLines).toEqual([1, 1]);

  await joinPill(card(page, '电影《好东西》')).click();
  await notice(page, '加入成功，到时候见');
  // Measured while the notice is still up; once it has gone there is no box to compare.
  const toast = await boxOf(page.getByTestId('toast').getByText('加入成功，到时候见'));
  const composeButton = await boxOf(button(page, '发起'));
  expect(overlaps(toast, composeButton)).toBe(false);
  await snap(page, 'home-notice-above-compose', { settle: false });

  // At the end of the list the last card's pill lies clear of the compose button.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 4000);
  const lastPill = joinPill(card(page, '周末去看「teamLab」'));
  // The wheel call returns before the scrolling ends, so both boxes are read again until they are
  // apart. A null box counts as not there yet.
  await until('the last pill to come clear of the compose button', async () => {
    const [pill, compose] = await Promise.all([
      lastPill.boundingBox(),
      button(page, '发起').boundingBox(),
    ]);
    return !!pill && !!compose && !overlaps(pill, compose);
  });
  await context.close();
});
