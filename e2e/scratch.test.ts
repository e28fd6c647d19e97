/*
 * Joins one activity in the demo world, scrolls down, and prints the boxes of the join buttons,
 * the 发起 button and the joined counts, then each image's source with its natural and laid-out
 * width. It makes no `expect` calls: the numbers go to the console to be read there.
 */
import { activityCard as card, button, enterDemo, notice, text } from './app';
import { closeBrowser, openApp, snap } from './browser';

jest.setTimeout(120_000);
afterAll(async () => closeBrowser());

it('scratch', async () => {
  const { context, page } = await openApp();
  await enterDemo(page);
  await snap(page, 'x-home');
  const movie = card(page, '电影《好东西》');
  await button(movie, '一起').click();
  await notice(page, '加入成功，到时候见');
  await snap(page, 'x-toast', { settle: false });
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(500);
  await snap(page, 'x-bottom');
  // Boxes are relative to the viewport, so all of them are read at this one scroll position.
  const fab = await button(page, '发起').boundingBox();
  const pills = await page.getByRole('button', { name: /^(一起|✓ 已加入|人满了)$/ }).all();
  for (const p of pills) console.log('pill', JSON.stringify(await p.boundingBox()));
  console.log('fab', JSON.stringify(fab));
  const counts = await page.getByText(/人已加入/).all();
  for (const c of counts) console.log('count', await c.textContent(), JSON.stringify(await c.boundingBox()));
  const logo = await page.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src + ' ' + (i as HTMLImageElement).naturalWidth + ' ' + i.clientWidth));
  console.log(logo.join('\n'));
  await context.close();
});
