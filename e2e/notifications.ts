import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { Product } from './product';

// Alerts as a user gets them in the web build: the site may notify, and every notification the page builds is kept
// for the journey to read and click.

export interface Posted {
  title: string;
  body: string;
  data: { url?: string };
}

// Every notification the page builds is kept, with its options and the object a click is sent to.
const KEEP_NOTIFICATIONS = `
  (() => {
    const Real = window.Notification;
    const seen = [];
    class Kept extends Real {
      constructor(title, options) {
        super(title, options);
        seen.push({ title, body: (options && options.body) || '', data: options && options.data, shown: this });
      }
    }
    window.Notification = Kept;
    window.__notifications = seen;
  })();
`;

/** A new user whose browser lets the site notify, with every notification the page builds kept for the test. */
export async function notifiedUser(product: Product, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await product.phone(scheme);
  await context.grantPermissions(['notifications'], { origin: product.baseUrl });
  // A plain script: the page runs it as written, before any of the app's code.
  await context.addInitScript(KEEP_NOTIFICATIONS);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Is it a rug?').waitFor();
  return page;
}

export const posted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notifications: Posted[] }).__notifications.map(({ title, body, data }) => ({
      title,
      body,
      data,
    })),
  );

export async function switchAlertsOn(page: Page) {
  await page.goto('/settings');
  const toggle = page.getByRole('switch', { name: 'Alerts' });
  await toggle.click();
  await page.getByText('Alert me when price moves').waitFor();
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
}

/** Clicks the `index`th notification the page posted, as a user taps it. */
export async function clickNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const seen = (window as unknown as { __notifications: { shown: Notification }[] }).__notifications;
    seen[i]?.shown.dispatchEvent(new Event('click'));
  }, index);
}
