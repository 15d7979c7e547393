// Checks a careful user's tools would make on any screen: what the console says, and what assistive
// technology finds on the screen in front of the user (screens under it in the stack are hidden).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** Every console error and uncaught page error from now on; a journey ends by expecting none. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  return errors;
}

export interface ScreenAudit {
  /** The texts of the screen's own headings, level 1 (inside an open dialog, only the dialog's). */
  headings: string[];
  /** The texts of the section headings under it, level 2 and below. */
  sections: string[];
  /** Buttons and links that assistive technology would announce without a name. */
  unlabelled: string[];
  /** Buttons and links smaller than 44 × 44, as "name w×h". */
  smallTargets: string[];
}

// The test runner's compiler wraps named functions in a helper of its own, which the page lacks.
const PAGE_HELPERS = 'globalThis.__name ??= (f) => f';

/** What assistive technology finds on the visible screen. */
export async function auditScreen(page: Page): Promise<ScreenAudit> {
  await page.evaluate(PAGE_HELPERS);
  return page.evaluate(() => {
    const shown = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (p.getAttribute('aria-hidden') === 'true' || s.display === 'none' || s.visibility === 'hidden') return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    // An open sheet or dialog is the screen; a dialog drawn inside another belongs to the outer one.
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter(
      (d) => shown(d) && !d.parentElement?.closest('[role="dialog"]'),
    );
    const scope: ParentNode = dialogs.at(-1) ?? document;
    const all = (selector: string) => Array.from(scope.querySelectorAll(selector)).filter(shown);
    const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    const level = (el: Element) => Number(el.getAttribute('aria-level') ?? /^H(\d)$/.exec(el.tagName)?.[1] ?? 1);
    const targets = all('[role="button"], button, [role="link"], a[href]');
    return {
      // A sheet or dialog is headed by its own title, whatever its level.
      headings: all('[role="heading"], h1, h2, h3, h4, h5, h6')
        .filter((el) => dialogs.length > 0 || level(el) === 1)
        .map(name),
      sections: all('[role="heading"], h1, h2, h3, h4, h5, h6')
        .filter((el) => dialogs.length === 0 && level(el) > 1)
        .map(name),
      unlabelled: targets.filter((el) => name(el) === '').map((el) => el.outerHTML.slice(0, 120)),
      smallTargets: targets
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => Math.round(r.width) < 44 || Math.round(r.height) < 44)
        .map(({ el, r }) => `${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}`),
    };
  });
}

/** One heading, every control named, every target 44 × 44: what a screen reader user and a thumb need. */
export async function expectAccessible(page: Page, heading: string): Promise<void> {
  const audit = await auditScreen(page);
  assert.deepEqual(audit.headings, [heading], 'one heading per screen, its sections below it');
  assert.deepEqual(audit.unlabelled, [], 'every button and link has a name');
  assert.deepEqual(audit.smallTargets, [], 'every tap target is 44 × 44 or more');
}

/** Whether the text is inside a polite live region, so that a screen reader reads it out. */
export async function inPoliteLiveRegion(page: Page, text: string): Promise<boolean> {
  await page.evaluate(PAGE_HELPERS);
  return page.evaluate((text) => {
    const leaf = Array.from(document.querySelectorAll('body *')).find(
      (el) => el.children.length === 0 && el.textContent?.trim() === text,
    );
    for (let p: Element | null = leaf ?? null; p; p = p.parentElement) {
      const live = p.getAttribute('aria-live');
      if (live) return live === 'polite';
      if (p.getAttribute('role') === 'status') return true;
    }
    return false;
  }, text);
}

/** Whether `what` is shown whole: no line of it cut off by an ellipsis or a clip. */
export async function shownWhole(what: Locator): Promise<boolean> {
  return what.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
}

/** Saves a screenshot under E2E_SHOTS when that folder is given, so the screens can be looked at. */
export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** `what`'s box once it has stopped moving: a toast sliding in, a sheet sliding up. */
export async function restingBox(what: Locator) {
  let last = await what.boundingBox();
  for (let i = 0; i < 20; i++) {
    await what.page().waitForTimeout(50);
    const now = await what.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  return last;
}

/** The toast showing `text`, once it has slid in, as a box on screen. */
export async function toastBox(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor();
  return restingBox(page.locator('[role="status"]').filter({ hasText: text }).last());
}

/** The colour the user sees behind the middle of the screen. */
export function backdrop(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (el) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== 'transparent' && !bg.endsWith(', 0)')) return bg;
      el = el.parentElement;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}
