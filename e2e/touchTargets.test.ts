import type { Page } from 'playwright-core';

import { activityCard, animationsDone, button, notice, onScreen, text } from './app';
import { closeBrowser, openApp, snap } from './browser';
import { walk } from './tour';

jest.setTimeout(240_000);

afterAll(async () => {
  await closeBrowser();
});

/** The smallest press target in a browser, in CSS pixels. */
const MIN_TARGET = 44;

type Target = {
  role: string;
  name: string;
  width: number;
  height: number;
  /** Why an undersized target still passes, or null when it does not. */
  exemption: 'inline-link' | 'spacing' | null;
};

/**
 * Every control a finger can reach on the page as it is now, each scrolling list scrolled
 * through: each element with a control's role whose centre lies inside the viewport and is not
 * covered by something else (a sheet over the page, the header over a scrolled list), with its
 * box in CSS pixels. Every list is put back where it was.
 */
async function measureTargets(page: Page, min: number): Promise<Target[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="tab"]',
      '[role="textbox"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="slider"]',
      '[role="spinbutton"]',
    ].join(',');
    const roleOf = (node: Element) =>
      node.getAttribute('role') ??
      (node.tagName === 'A' ? 'link' : node.tagName === 'BUTTON' ? 'button' : 'textbox');
    const seen = new Map<Element, DOMRect>();
    const collect = () => {
      for (const node of document.querySelectorAll(selector)) {
        if (seen.has(node) || node.closest('[inert], [aria-hidden="true"]')) continue;
        const box = node.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
        const top = document.elementFromPoint(x, y);
        if (top && (node === top || node.contains(top))) seen.set(node, box);
      }
    };
    collect();
    // Lists that scroll, except a wheel's columns: scrolling those would change the choice.
    const scrollers = [...document.querySelectorAll('*')].filter((node) => {
      if (node.closest('[inert], [aria-hidden="true"], [role="radiogroup"]')) return false;
      const style = getComputedStyle(node);
      const scrollsY = /auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight;
      const scrollsX = /auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth;
      return scrollsY || scrollsX;
    });
    for (const scroller of scrollers) {
      const { scrollTop, scrollLeft } = scroller;
      for (let y = 0; y <= scroller.scrollHeight; y += scroller.clientHeight / 2) {
        for (let x = 0; x <= scroller.scrollWidth; x += scroller.clientWidth / 2) {
          scroller.scrollTop = y;
          scroller.scrollLeft = x;
          // Boxes measured while scrolled are where the list put them; only the size is kept.
          collect();
        }
      }
      scroller.scrollTop = scrollTop;
      scroller.scrollLeft = scrollLeft;
    }
    // Written without destructuring: the test's transform would call helpers the page lacks.
    const found = Array.from(seen.entries(), (entry) => ({ node: entry[0], box: entry[1] }));
    const isSmall = (box: DOMRect) => box.width < min - 0.5 || box.height < min - 0.5;
    const centre = (box: DOMRect) => ({
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
    });
    // A link inside running text (drawn inline, among other words) is exempt.
    const isInline = (node: Element) => {
      const parent = node.parentElement;
      if (!parent || roleOf(node) !== 'link') return false;
      if (!getComputedStyle(node).display.startsWith('inline')) return false;
      return (parent.textContent ?? '').trim().length > (node.textContent ?? '').trim().length;
    };
    // So is one whose circle of the smallest size around its centre reaches no other target,
    // nor the circle of another undersized one. Only targets measured at the same scroll
    // position are compared; lists only hold targets big enough or spaced alike.
    const circleClear = (box: DOMRect) => {
      const own = centre(box);
      return found.every(({ box: other }) => {
        if (other === box) return true;
        const nx = Math.max(other.left, Math.min(own.x, other.right));
        const ny = Math.max(other.top, Math.min(own.y, other.bottom));
        if (Math.hypot(nx - own.x, ny - own.y) < min / 2) return false;
        if (!isSmall(other)) return true;
        const theirs = centre(other);
        return Math.hypot(theirs.x - own.x, theirs.y - own.y) >= min;
      });
    };
    return found.map(({ node, box }) => ({
      role: roleOf(node),
      name:
        node.getAttribute('aria-label') ??
        (node as HTMLInputElement).placeholder ??
        (node.textContent ?? '').trim().slice(0, 30),
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
      exemption: !isSmall(box)
        ? null
        : isInline(node)
          ? ('inline-link' as const)
          : circleClear(box)
            ? ('spacing' as const)
            : null,
    }));
  }, min);
}

/** What the tour leaves out: the poll, the QR code, joining by code and a waitlist place. */
async function walkMore(page: Page, visit: (screen: string) => Promise<void>): Promise<void> {
  await button(page, '二维码').click();
  await text(page, '邀请码').waitFor();
  await visit('invite-qr');
  await page.keyboard.press('Escape');
  await text(page, '邀请码').waitFor({ state: 'detached' });
  await button(page, '邀请码加入').click();
  await page.getByRole('tab', { name: '邀请码加入', selected: true }).waitFor();
  await visit('circle-manage-join');
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: '邀请码加入' }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: '节目单' }).click();
  await onScreen(page.getByRole('button', { name: /^周末去爬山/ }));
  await page.getByRole('button', { name: /^周末去爬山/ }).click();
  await text(page, '谁还没投').waitFor();
  await visit('poll-sheet');
  await page.keyboard.press('Escape');
  await text(page, '谁还没投').waitFor({ state: 'detached' });

  const board = activityCard(page, '桌游《璀璨宝石》');
  await board.scrollIntoViewIfNeeded();
  await board.getByRole('button', { name: /^候补「.+」$/ }).click();
  await notice(page, '已加入候补，第 1 位');
  await board.click({ position: { x: 40, y: 20 } });
  await button(page, '取消候补').waitFor();
  await visit('detail-waitlist');
  await page.keyboard.press('Escape');
  await text(page, '参加的人').waitFor({ state: 'detached' });

  await button(page, '发起').click();
  await page.getByLabel('活动名称', { exact: true }).waitFor();
  await button(page, '还没定时间？让大家投票').click();
  await button(page, '直接定时间').waitFor();
  await button(page, '投票截止').click();
  await text(page, '选择时间').waitFor();
  await animationsDone(page);
  await button(page, '完成').click();
  await text(page, '选择时间').waitFor({ state: 'detached' });
  await button(page, '不设投票截止').waitFor();
  await visit('poll-editor');
}

it('every control on every main screen and sheet is at least 44 × 44 CSS px', async () => {
  const { context, page } = await openApp();
  const offenders: string[] = [];
  const exempt: string[] = [];
  const screens: string[] = [];
  let measured = 0;
  const visit = async (screen: string) => {
    await animationsDone(page);
    await snap(page, `touch-${screen}`);
    // A screen that has just come up can for a moment answer no hit test at all (seen once on a
    // loaded machine right after the home tab appeared): measured once a control of it does.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('button, [role="button"], [role="tab"], [role="radio"]')].some(
        (node) => {
          const box = node.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return !!top && (node === top || node.contains(top));
        },
      ),
    );
    const targets = await measureTargets(page, MIN_TARGET);
    measured += targets.length;
    if (targets.length > 0) screens.push(screen);
    // A list drawn anew while scrolled through gives the same control twice.
    const lines = new Set<string>();
    for (const target of targets) {
      const line = `${screen}: ${target.role} "${target.name}" ${target.width}×${target.height}`;
      const small = target.width < MIN_TARGET - 0.5 || target.height < MIN_TARGET - 0.5;
      if (!small || lines.has(line)) continue;
      lines.add(line);
      if (target.exemption) exempt.push(`${line} (${target.exemption})`);
      else offenders.push(line);
    }
  };
  await walk(page, visit);
  await walkMore(page, visit);
  console.log(
    `touch targets: ${measured} measured on ${screens.length} screens, ` +
      `${offenders.length} too small, ${exempt.length} exempt\n` +
      [...offenders, ...exempt.map((line) => `exempt ${line}`)].join('\n'),
  );
  // Every screen and sheet had controls to measure: none was looked at half drawn.
  expect(screens).toHaveLength(21);
  expect(offenders).toEqual([]);
  await context.close();
});
