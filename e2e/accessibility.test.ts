import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { animationsDone, text, visible } from './app';
import { closeBrowser, openApp, SCREENSHOT_DIR, snap } from './browser';
import { walk } from './tour';

jest.setTimeout(240_000);

afterAll(async () => {
  await closeBrowser();
});

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

type Finding = { screen: string; rule: string; impact: Impact; nodes: string[] };

declare const axe: {
  run: (
    context: Document,
    options: object,
  ) => Promise<{
    violations: { id: string; impact: Impact; nodes: { target: string[] }[] }[];
  }>;
};

/** Runs axe-core over the page as it is now, with the WCAG 2.1 A and AA rules. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  await animationsDone(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  // A plain promise chain: the test's transform would turn an async function into helpers the
  // page does not have.
  const violations = await page.evaluate(() =>
    axe
      .run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      })
      .then((result) =>
        result.violations.map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map((node) => node.target.join(' ')),
        })),
      ),
  );
  if (violations.length === 0) findings.push({ screen, rule: '', impact: 'minor', nodes: [] });
  for (const violation of violations) {
    findings.push({ screen, rule: violation.id, impact: violation.impact, nodes: violation.nodes });
  }
}

/** One line per screen: how many elements break a rule of each impact, and which rules. */
function table(findings: Finding[]): string {
  const screens = [...new Set(findings.map((finding) => finding.screen))];
  const rows = screens.map((screen) => {
    const own = findings.filter((finding) => finding.screen === screen && finding.rule);
    const counts = IMPACTS.map((impact) =>
      own.filter((finding) => finding.impact === impact).reduce((n, f) => n + f.nodes.length, 0),
    );
    const rules = own.map((finding) => `${finding.rule}(${finding.impact})`).join(' ');
    return [screen, ...counts.map(String), rules || '-'];
  });
  const header = ['screen', ...IMPACTS, 'rules'];
  const widths = header.map((_, column) =>
    Math.max(...[header, ...rows].map((row) => row[column]!.length)),
  );
  return [header, ...rows]
    .map((row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | '))
    .join('\n');
}

/**
 * The texts on the page whose colour falls under WCAG AA (4.5:1, or 3:1 for large text) against
 * the boxes they sit in, each box's colour laid over the ones beneath it. Axe leaves these
 * undecided wherever boxes overlap, as in every sheet; gradients and the dimmed page behind a
 * sheet are not counted here.
 */
async function lowContrastTexts(page: Page): Promise<string[]> {
  // Plain functions and loops only: the page gets this function's source as the test's
  // transform leaves it.
  return page.evaluate(() => {
    function parse(css: string): number[] | null {
      const match = /rgba?\(([^)]+)\)/.exec(css);
      if (!match) return null;
      const parts = match[1]!
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts.length > 3 ? parts[3]! : 1];
    }
    function over(top: number[], under: number[]): number[] {
      const alpha = top[3]!;
      return [0, 1, 2].map((i) => top[i]! * alpha + under[i]! * (1 - alpha)).concat([1]);
    }
    function luminance(rgb: number[]): number {
      const channel = (value: number) => {
        const v = value / 255;
        return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
      };
      return 0.2126 * channel(rgb[0]!) + 0.7152 * channel(rgb[1]!) + 0.0722 * channel(rgb[2]!);
    }
    const found: string[] = [];
    const elements = Array.from(document.querySelectorAll('body *'));
    for (const element of elements) {
      let own = '';
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) own += (node.textContent || '').trim();
      }
      if (!own || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const layers: number[][] = [];
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const nodeStyle = getComputedStyle(node);
        opacity *= Number(nodeStyle.opacity);
        const fill = parse(nodeStyle.backgroundColor);
        if (fill && fill[3]! > 0) {
          layers.push(fill);
          if (fill[3]! >= 1) break;
        }
      }
      // Faded on purpose: a disabled control, or one still moving in.
      if (opacity < 0.99) continue;
      let under = [15, 21, 28, 1];
      for (let i = layers.length - 1; i >= 0; i -= 1) under = over(layers[i]!, under);
      const ink = over(parse(style.color)!, under);
      const a = luminance(ink);
      const b = luminance(under);
      const contrast = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(style.fontSize);
      const isLarge = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
      if (contrast < (isLarge ? 3 : 4.5)) {
        found.push(`"${own.slice(0, 20)}" ${style.color} ${contrast.toFixed(2)}:1`);
      }
    }
    return found;
  });
}

type TextLayout = { text: string; lines: number; clipped: boolean };

/**
 * How the text of `element` is laid out: on how many lines, and whether part of it is cut off
 * (an ellipsis, or text running past its box).
 */
async function textLayout(element: Locator): Promise<TextLayout> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const lineTops = new Set(
      [...range.getClientRects()]
        .filter((rect) => rect.width > 0)
        .map((rect) => Math.round(rect.top + rect.height / 2)),
    );
    const box = node as HTMLElement;
    return {
      text: box.textContent ?? '',
      lines: lineTops.size,
      clipped: box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1,
    };
  });
}

/** The key texts each screen must show whole, at any zoom. */
async function checkKeyTexts(page: Page, screen: string): Promise<void> {
  if (screen === 'home') {
    const name = await textLayout(page.getByTestId('header-circle-name'));
    expect(name).toMatchObject({ text: '周五夜猫子小队', clipped: false });
  }
  if (screen === 'circle') {
    const code = await textLayout(page.getByTestId('invite-code'));
    expect(code).toMatchObject({ lines: 1, clipped: false });
    expect(code.text).toMatch(/^\d{3} \d{3}$/);
    for (const id of ['invite-circle-name', 'circle-summary-name']) {
      expect(await textLayout(visible(page.getByTestId(id)).first())).toMatchObject({
        text: '周五夜猫子小队',
        clipped: false,
      });
    }
  }
  if (screen === 'invite-qr') {
    const code = await textLayout(page.getByTestId('invite-qr-code'));
    expect(code).toMatchObject({ lines: 1, clipped: false });
    expect(code.text).toMatch(/^\d{3} \d{3}$/);
    // The picture fits across the sheet.
    const picture = await page.getByTestId('invite-qr').boundingBox();
    const width = page.viewportSize()!.width;
    expect(picture!.x).toBeGreaterThanOrEqual(0);
    expect(picture!.x + picture!.width).toBeLessThanOrEqual(width);
  }
  if (screen === 'time-wheel') {
    const days = page.getByRole('radiogroup', { name: '日期' }).getByRole('radio');
    await expect(days.count()).resolves.toBe(15);
    for (const day of await days.all()) {
      const name = (await day.getAttribute('aria-label')) ?? '';
      const label = await textLayout(text(day, name));
      expect(label).toMatchObject({ lines: 1, clipped: false });
      expect(label.text).toBe(name);
    }
  }
}

/** The QR sheet of the circle tab, where the walk ends. */
async function visitQrSheet(page: Page, visit: (screen: string) => Promise<void>): Promise<void> {
  await page.getByRole('tab', { name: '圈子' }).click();
  await page.getByRole('button', { name: '二维码', exact: true }).click();
  await page.getByTestId('invite-qr').waitFor();
  await visit('invite-qr');
  await page.keyboard.press('Escape');
  await page.getByTestId('invite-qr').waitFor({ state: 'detached' });
}

it.each([
  [1, ''],
  [2, 'zoom200-'],
])(
  'at %d× zoom, no screen or sheet breaks a serious or critical WCAG rule or cuts its key texts',
  async (zoom, prefix) => {
    const { context, page } = await openApp({ zoom });
    // Screen readers pick their voice, and browsers their line breaks, by the page's language.
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('zh-CN');
    const findings: Finding[] = [];
    const lowContrast: string[] = [];
    const visit = async (screen: string) => {
      await audit(page, screen, findings);
      await checkKeyTexts(page, screen);
      for (const text of await lowContrastTexts(page)) lowContrast.push(`${screen} ${text}`);
      if (!prefix) return;
      await snap(page, prefix + screen);
      // What the first view leaves below the fold: the invite panel's answers, the invite code.
      const lower: Partial<Record<string, Locator>> = {
        home: page.getByRole('button', { name: '加入', exact: true }),
        circle: page.getByTestId('invite-code'),
      };
      const below = lower[screen];
      if (below) {
        await below.first().scrollIntoViewIfNeeded();
        await snap(page, `${prefix}${screen}-lower`);
      }
    };
    await walk(page, visit);
    await visitQrSheet(page, visit);
    const report = table(findings);
    console.log(`axe-core at ${zoom * 100} % zoom\n${report}`);
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    fs.writeFileSync(path.join(SCREENSHOT_DIR, `axe-${zoom * 100}.txt`), report + '\n');
    const blocking = findings.filter(
      (finding) => finding.rule && (finding.impact === 'serious' || finding.impact === 'critical'),
    );
    expect(blocking.map(({ screen, rule, nodes }) => `${screen} ${rule} ${nodes[0]}`)).toEqual([]);
    expect(lowContrast).toEqual([]);
    await context.close();
  },
);
