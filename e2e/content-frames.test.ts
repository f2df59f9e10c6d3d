/*
 * Checks who may show the hosted copy in a frame: a page on the app's origin may, a page of
 * another site may not. The app runs next to a tiny foreign server whose only page frames the
 * hosted login screen. Both tests find the frame through the same helper and then look for the
 * login element inside it. Presence means the frame was allowed, absence after a reported refusal
 * means it was blocked.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './support/app';
import { launchBrowser, PHONE } from './support/browser';

let app: RunningApp;
let browser: Browser;
/** A site of someone else's that frames our hosted copy. */
let foreign: FastifyInstance;
let foreignUrl: string;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  // Started after the app, whose hosted address goes into its page. Listening on its own port
  // gives it an origin different from both of the app's.
  foreign = Fastify();
  foreign.get('/', async (_request, reply) =>
    reply.type('text/html').send(`<!doctype html><iframe id="framed" src="${app.hostedUrl}/app/Login.html"></iframe>`),
  );
  foreignUrl = await foreign.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await browser?.close();
  await foreign?.close();
  await app?.stop();
});

/**
 * Waits until the frame has an address of its own, since a frame just added to the page may not
 * have one yet. It does not check which address that is, so it also returns for a refused frame,
 * and the caller must look at the content.
 */
async function framedLogin(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#framed');
  await expect.poll(async () => (await handle.contentFrame())?.url() ?? '', { timeout: 10_000 }).not.toBe('');
  return (await handle.contentFrame())!;
}

describe('the hosted copy in a frame', () => {
  it('shows in a frame of a page on the app origin, as the older in-app purchase screen frames it', async () => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.goto(`${app.appUrl}/app/Home.html`);
      // The frame is added by script to a page the app really serves, so the embedding origin is
      // the app's own.
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.id = 'framed';
        frame.src = src;
        document.body.append(frame);
      }, `${app.hostedUrl}/app/Login.html`);
      const frame = await framedLogin(page);
      // Polled because having an address does not mean the screen has been drawn.
      await expect.poll(() => frame.locator('#Login').count(), { timeout: 10_000 }).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('is refused in a frame of another site', async () => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      // The listener is set before the navigation because the browser logs the refusal while the
      // page loads. The message names the frame-ancestors rule, which tells this refusal apart
      // from a frame that merely failed to load.
      const refused = page.waitForEvent('console', { predicate: (message) => /frame-ancestors/.test(message.text()), timeout: 10_000 });
      await page.goto(foreignUrl);
      await refused;
      const frame = await framedLogin(page);
      // A count of 0 would also be true of a frame still loading. It proves something only because
      // the refusal has been seen first.
      expect(await frame.locator('#Login').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
