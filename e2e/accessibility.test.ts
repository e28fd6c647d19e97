/*
 * Audits the app with axe-core at normal and double zoom, failing when a screen breaks a serious
 * or critical rule. For each screen the walk reaches, the audit appends to a findings array that
 * belongs to that zoom's run alone. Once the walk ends, the array becomes a text table, which is
 * logged and saved, and then the list of blocking findings. Moderate and minor findings appear in
 * the table without failing the test.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { animationsDone } from './app';
import { closeBrowser, openApp, SCREENSHOT_DIR, snap } from './browser';
import { walk } from './tour';

jest.setTimeout(240_000);

afterAll(async () => {
  await closeBrowser();
});

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

type Finding = { screen: string; rule: string; impact: Impact; nodes: string[] };

/**
 * Types only: the global exists in the browser page once the script is injected, so it can be used
 * only inside page.evaluate callbacks.
 */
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
  // The injected script lasts as long as the document, so it is looked for on every audit and
  // added again after a page load.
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
  // A screen without violations still leaves an entry, so it gets its row in the table. The empty
  // rule marks it, and both later filters drop it, so its 'minor' is never counted.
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
    // Sums elements, not rules: two serious rules hitting 3 and 2 elements show 5 under serious.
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

it.each([
  [1, ''],
  [2, 'zoom200-'],
])(
  'at %d× zoom, no screen or sheet breaks a serious or critical WCAG rule',
  async (zoom, prefix) => {
    const { context, page } = await openApp({ zoom });
    const findings: Finding[] = [];
    await walk(page, async (screen) => {
      await audit(page, screen, findings);
      // The prefix is empty at 1×, so only the zoomed run takes pictures.
      if (prefix) await snap(page, prefix + screen);
    });
    const report = table(findings);
    console.log(`axe-core at ${zoom * 100} % zoom\n${report}`);
    // Written before the assertion, so a failing run leaves its report too, as axe-100.txt or
    // axe-200.txt.
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    fs.writeFileSync(path.join(SCREENSHOT_DIR, `axe-${zoom * 100}.txt`), report + '\n');
    const blocking = findings.filter(
      (finding) => finding.rule && (finding.impact === 'serious' || finding.impact === 'critical'),
    );
    // Comparing strings with an empty list makes the failure message name each screen, rule and
    // first element.
    expect(blocking.map(({ screen, rule, nodes }) => `${screen} ${rule} ${nodes[0]}`)).toEqual([]);
    await context.close();
  },
);
