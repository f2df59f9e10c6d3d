import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE } from './support/browser';
import { startApp, type RunningApp } from './support/app';

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

async function openStart(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${app.appUrl}/`);
  await page.waitForSelector('#Registration.ui-page-active');
  return page;
}

describe('start screen', () => {
  it('opens from the start file with the English flag highlighted and writes English', async () => {
    const context = await browser.newContext(PHONE);
    const page = await openStart(context);
    expect(page.url()).toBe(`${app.appUrl}/app/Registration.html`);
    await page.waitForFunction(() => localStorage.getItem('Language') === 'English');
    await page.locator('#Registration_mobileimage_59').click();
    await expect.poll(() => page.locator('#Registration_mobileheader').innerText()).toBe('Wilkommen');
    await context.close();
  });
});

describe('navigation', () => {
  it('goes to Login and back to the kept start screen', async () => {
    const context = await browser.newContext(PHONE);
    const page = await openStart(context);
    await page.evaluate(() => (window as unknown as { navigateTo(n: string): Promise<void> }).navigateTo('Login'));
    await page.waitForSelector('#Login.ui-page-active');
    expect(page.url()).toBe(`${app.appUrl}/app/Login.html`);
    await page.locator('#Login_mobileheader .ui-back').click();
    await page.waitForSelector('#Registration.ui-page-active');
    expect(await page.locator('#Login').count()).toBe(0);
    await context.close();
  });
});
