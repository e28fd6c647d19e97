import type { ConsoleMessage } from 'playwright-core';

import { animationsDone } from './app';
import { closeBrowser, openApp } from './browser';
import { walk } from './tour';

jest.setTimeout(240_000);

afterAll(async () => {
  await closeBrowser();
});

it('the console stays quiet from the first load through every main screen and sheet', async () => {
  const { context, page } = await openApp();
  const messages: string[] = [];
  const record = (message: ConsoleMessage) => messages.push(`${message.type()}: ${message.text()}`);
  page.on('console', record);
  page.on('pageerror', (error) => messages.push(`uncaught: ${error.message}`));
  // The load the page already had counts too: it is loaded again with the listeners in place.
  await page.reload();
  // Each screen is left once it has come to rest: a sheet takes Escape only after its fade-in.
  await walk(page, async () => {
    await animationsDone(page);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  });
  expect(messages).toEqual([]);
  await context.close();
});
