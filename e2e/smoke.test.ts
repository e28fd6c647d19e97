/*
 * Opens the web build, waits up to 20 seconds for the app name, and prints the screenshot folder
 * after the browser has closed.
 */
import { closeBrowser, openApp, SCREENSHOT_DIR, snap } from './browser';

jest.setTimeout(60_000);

afterAll(async () => {
  await closeBrowser();
  console.log(`screenshots: ${SCREENSHOT_DIR}`);
});

it('the web build starts and shows the app name', async () => {
  const { context, page } = await openApp();
  await page.getByText('Yorra', { exact: true }).first().waitFor({ timeout: 20_000 });
  await snap(page, 'start');
  await context.close();
});
