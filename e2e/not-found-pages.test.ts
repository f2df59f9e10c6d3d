/*
 * Starts the system with the app and one browser for the whole suite, then requests the same
 * unknown path on three origins, each in a fresh phone-sized context. Each answer must be a 404
 * with the shared heading and its style in force, and only the hosted copy links to the
 * registration screen.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';
import { startSystemWithApp } from './support/system';

// A person who types a wrong address on any of our origins reads the same small page.

let running: Awaited<ReturnType<typeof startSystemWithApp>>;
let browser: Browser;

beforeAll(async () => {
  running = await startSystemWithApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
});

describe('an address no origin has, in the browser', () => {
  // The origins are functions because this table is built while tests are collected, before
  // `beforeAll` has set `running`.
  it.each([
    ['the hosted copy', () => running.app.hostedUrl, true],
    ['the gateway stand-in', () => running.system.gatewayUrl, false],
    ['the backend', () => running.system.backendUrl, false],
  ])('on %s shows the small page, styled as the others', async (_origin, origin, leadsToStart) => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const refusals: string[] = [];
      // The listener must be attached before `goto`, or policy messages logged during loading
      // would be missed.
      page.on('console', (message) => {
        if (/Content Security Policy/.test(message.text())) refusals.push(message.text());
      });
      const answer = await page.goto(`${origin()}/no/such/page`);
      expect(answer?.status()).toBe(404);
      expect(await page.textContent('h1')).toBe('Page not found');
      // Its style applies (the origin's content policy lets it), and nothing was refused.
      expect(await page.evaluate(() => getComputedStyle(document.body).paddingTop)).toBe('48px');
      expect(refusals).toEqual([]);
      expect(await page.locator('a[href="/app/Registration.html"]').count()).toBe(leadsToStart ? 1 : 0);
    } finally {
      await context.close();
    }
  });
});
