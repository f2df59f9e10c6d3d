import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, it as base } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE } from './support/browser';
import { startApp, type RunningApp } from './support/app';
import { startMapsStandIn, type MapsStandIn } from './support/maps-standin';
import { lowContrastTexts, upscaledPictures, WIDE_WINDOW } from './support/contrast';
import { settled } from './support/gestures';
import { stopParagraphs } from '../src/content/stops';

/**
 * Filled in by beforeAll, so these may be read inside tests, hooks and helpers but not while the
 * describe blocks are being collected, when they are still undefined.
 */
let app: RunningApp;
let maps: MapsStandIn;
let browser: Browser;

// The groups run their tests side by side (describe.concurrent), each on a browser context of
// its own, but for the route map, whose tests set the maps stand-in's answers in turn. Tests take
// `expect` from their test context, since `expect.poll` must know which test it serves.
const SHOTS = new URL('./.artifacts/', import.meta.url).pathname;

beforeAll(async () => {
  // With `recursive`, an existing folder from an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
  maps = await startMapsStandIn();
  app = await startApp({ env: { MAPS_DIRECTIONS_URL: maps.directionsUrl, MAPS_TILE_URL: maps.tileUrl } });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever was not started is still
  // undefined, and the rest is closed all the same. The order is the reverse of the start, so
  // nothing loses a service it still uses.
  await browser?.close();
  await app?.stop();
  await maps?.stop();
});

beforeEach(() => {
  maps.setMode({ kind: 'route' });
});

/** Each test on a phone of its own (a browser context), so that tests may run side by side. */
const it = base.extend<{ context: BrowserContext }>({
  // eslint-disable-next-line no-empty-pattern
  context: async ({}, use) => {
    // A context has its own localStorage, so the `Language` and `StopImage` entries of tests
    // running side by side don't mix. Vitest builds the fixture only for tests that destructure
    // `context`; the wide window test doesn't, and makes its own.
    const context = await browser.newContext(PHONE);
    // `use` hands the context to the test and resolves once the test is over, so the close below
    // it is the teardown.
    await use(context);
    await context.close();
  },
});

/**
 * Returns the page it was given, so a call can wrap `newPage()` directly. An uncaught error in the
 * page is only printed; it does not fail the test by itself.
 */
function watch(page: Page): Page {
  page.on('pageerror', (error) => console.error('page error:', error));
  return page;
}

/** The traveller's road: the start screen, a flag, "ENTER", then a tile of Home. */
async function walkFromStart(context: BrowserContext, flag: string | null, tile: 'Route' | 'Map'): Promise<Page> {
  const page = watch(await context.newPage());
  await page.goto(`${app.appUrl}/`);
  // jQuery Mobile puts `ui-page-active` on the page it is showing. Waiting for it after each step
  // keeps the next click from landing on a screen that is still being changed.
  await page.waitForSelector('#Registration.ui-page-active');
  // With a null flag no language is chosen, and the walk goes on with whatever the start screen
  // has set.
  if (flag) await page.locator(flag).click();
  await page.locator('#Registration_mobilebutton_121').click();
  await page.waitForSelector('#Home.ui-page-active');
  await page.locator(tile === 'Route' ? '#Home_mobilegridcell_4' : '#Home_mobilegridcell_8').click();
  // The tile's caption and the screen's id differ: 'Route' leads to the list of stops (`#Stops`),
  // while 'Map' leads to `#RouteMap`.
  const screen = tile === 'Route' ? 'Stops' : 'RouteMap';
  await page.waitForSelector(`#${screen}.ui-page-active`);
  return page;
}

/** Opens a screen by its page address with `Language` stored beforehand (or removed). */
async function openScreen(context: BrowserContext, screen: string, language: string | null, prepare?: (page: Page) => void): Promise<Page> {
  const page = watch(await context.newPage());
  // Runs before the first navigation, so that dialog listeners and init scripts are in place when
  // the screen loads. It is not awaited.
  prepare?.(page);
  // localStorage belongs to an origin, so a document of the app's origin must be open before
  // `Language` can be written. The address of a script file serves for that without opening the
  // screen under test.
  await page.goto(`${app.appUrl}/app/settings.js`);
  await page.evaluate((value) => {
    // Removal needs its own branch: `setItem` turns its value into a string, so passing null would
    // store the word "null" as the language.
    if (value === null) localStorage.removeItem('Language');
    else localStorage.setItem('Language', value);
  }, language);
  // The screen is loaded only now, with the language already stored, so it starts in that language
  // instead of switching to it.
  await page.goto(`${app.appUrl}/app/${screen}.html`);
  await page.waitForSelector(`#${screen}.ui-page-active`);
  return page;
}

/** Opens the Stops language panel by its header button, which the screen's style hides. */
async function openStopsPanel(page: Page): Promise<void> {
  // Playwright waits for an element to be visible before tapping it, so the hidden button would
  // hold the tap up until the timeout. An inline style outranks an ordinary stylesheet rule.
  await page.locator('#Stops_mobilebutton_262').evaluate((button) => button.style.setProperty('display', 'inline-flex'));
  await page.locator('#Stops_mobilebutton_262').tap();
  // The class in the selector is what tells that the panel is open; 'attached' waits for a match
  // in the DOM and leaves visibility out of it.
  await page.locator('#Stops_panel_95.ui-panel-open').waitFor({ state: 'attached' });
}

const GERMAN_FLAG = '#Registration_mobileimage_59';
const ARABIC_FLAG = '#Registration_mobileimage_57';

/**
 * Takes the text from the inner `[data-text]` element where there is one, else from the element
 * itself. `textContent` also reads hidden elements, so a label can be checked while it is not
 * shown.
 */
const text = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((element) => (element.querySelector('[data-text]') ?? element).textContent?.trim());
/**
 * Gives five texts in a fixed order, the title first and then the four paragraphs, since
 * Promise.all keeps the order of its input. The twin's labels have the same numbers under another
 * prefix, hence `screen`.
 */
const popupTexts = (page: Page, screen = 'Stops') =>
  Promise.all(['mobilelabel_49', 'mobilelabel_52', 'mobilelabel_480', 'mobilelabel_495', 'mobilelabel_502'].map((dsid) => text(page, `${screen}_${dsid}`)));
/**
 * Swiper keeps its instance on the container element as `swiper`. `activeIndex` counts from 0, so
 * the title slide is 0 and two swipes lead to 2.
 */
const activeSlide = (page: Page) =>
  page.locator('#Stops_mobilepopup_47 .stop-details-carousel').evaluate((element) => (element as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);

/**
 * Drags the mouse leftwards across the middle of the carousel, from 85% to 15% of its width. On a
 * carousel 400 pixels wide that is from 340 over 200 to 60. The steps send moves in between, so
 * the carousel sees a drag and not a single jump.
 */
async function swipeLeft(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, so the popup must be open before
  // this is called.
  const box = (await page.locator('#Stops_mobilepopup_47 .stop-details-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 6 });
  await page.mouse.up();
  // The swiped slide moves into place in a transition of its own.
  await page.waitForFunction(() => {
    const swiper = (document.querySelector('#Stops_mobilepopup_47 .stop-details-carousel') as HTMLElement & { swiper: { animating: boolean } }).swiper;
    return !swiper.animating;
  });
  await settled(page);
}

describe.concurrent('the stops on the traveller\'s road', () => {
  it('Home → Route in German: the German guides and labels, a stop\'s popup with picture, title and paragraphs, then Back', async ({ context, expect }) => {
    const page = await walkFromStart(context, GERMAN_FLAG, 'Route');
    expect(await text(page, 'Stops_mobileheader')).toBe('Route');
    expect(await text(page, 'Stops_mobilebutton_262')).toBe('Deutsche');
    expect(await page.locator('#Stops_mobileaudio_61 source').first().getAttribute('src')).toBe('audio/MallGer.mp3');
    expect(await text(page, 'Stops_mobilebutton_207')).toBe('Die Al Hamra Mall');
    expect(await text(page, 'Stops_mobilebutton_580')).toBe('Old Souq');
    // The language button carries its caption, as read above, and yet stays hidden, which is why
    // openStopsPanel has to reveal it first.
    expect(await page.locator('#Stops_mobilebutton_262').isVisible()).toBe(false);
    expect(await page.locator('#Stops_mobilebutton_581').isVisible()).toBe(false);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}stops.png` });

    await page.locator('#Stops_mobilebutton_283').click();
    const popup = page.locator('#Stops_mobilepopup_47');
    await popup.waitFor({ state: 'visible' });
    // The `src` property is the resolved absolute address, unlike the attribute, so it can be
    // compared with the app's address and with the stored `StopImage`.
    const picture = await page.locator('#Stops_mobileimage_48').evaluate((image) => (image as HTMLImageElement).src);
    expect(picture).toBe(`${app.appUrl}/app/images/natioanlmuseumofrak.jpg`);
    expect(await page.evaluate(() => localStorage.getItem('StopImage'))).toBe(picture);
    expect(await popupTexts(page)).toEqual(['Das Nationalmuseum', ...stopParagraphs(3, 'German')!]);
    // An image that failed to load has a `naturalWidth` of 0, so this shows that the picture
    // arrived and not just that its address is right.
    expect(await page.locator('#Stops_mobileimage_48').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}popup.png` });

    await page.locator('#Stops_mobilebutton_470').click();
    await popup.waitFor({ state: 'hidden' });

    // Back to Home, Russian from its panel, and the stops are built anew in Russian.
    await page.locator('#Stops_mobileheader .ui-back').click();
    await page.waitForSelector('#Home.ui-page-active');
    // Leaving the screen takes it out of the DOM. The next visit therefore has to build it again,
    // and that is when it picks up the language chosen on Home.
    expect(await page.locator('#Stops').count()).toBe(0);
    await page.locator('#Home_mobilebutton_65').click();
    await page.locator('#Home_mobilegrid_82').click();
    await page.locator('#Home_mobilegridcell_4').click();
    await page.waitForSelector('#Stops.ui-page-active');
    expect(await text(page, 'Stops_mobileheader')).toBe('маршрут');
    expect(await text(page, 'Stops_mobilebutton_236')).toBe('Аль-Джазира Аль-Хамра');
    await page.locator('#Stops_mobilebutton_283').click();
    expect((await popupTexts(page))[0]).toBe('Национальный музей');
  });

  it('shows the mosque in Arabic with three paragraphs and an empty slide 4, and the picture closes the popup', async ({ context, expect }) => {
    const page = await openScreen(context, 'Stops', 'Arabic');
    expect(await text(page, 'Stops_mobileheader')).toBe('طريق');
    await page.locator('#Stops_mobilebutton_307').click();
    await page.locator('#Stops_mobilepopup_47').waitFor({ state: 'visible' });
    // The first label is the title, and the other four are gathered as the paragraphs, so
    // `paragraphs[3]` is the text of slide 4.
    const [title, ...paragraphs] = await popupTexts(page);
    expect(title).toBe('مسجد Velmorah');
    expect(paragraphs.slice(0, 3)).toEqual(stopParagraphs(4, 'Arabic')!.slice(0, 3));
    expect(paragraphs[3]).toBe('');
    expect(await page.locator('#Stops_mobileimage_48').getAttribute('src')).toMatch(/\/images\/velmorah_mosque\.jpg$/);
    // The label box itself keeps the direction of the layout even in Arabic; how the text inside
    // it runs is measured in the next test.
    expect(await page.locator('#Stops_mobilelabel_52').evaluate((label) => getComputedStyle(label).direction)).toBe('ltr');
    await page.locator('#Stops_mobileimage_48').click({ position: { x: 200, y: 150 } });
    await page.locator('#Stops_mobilepopup_47').waitFor({ state: 'hidden' });
  });

  it('reads Arabic in its own direction on the list and in the popup, while the layout stays left to right', async ({ context, expect }) => {
    const page = await openScreen(context, 'Stops', 'Arabic');
    await settled(page);
    // The left edge of the character at `index` of the element's text, as drawn.
    const leftOf = (id: string, index: number) =>
      page.locator(`#${id}`).evaluate((element, at) => {
        // Picks the same element as `text` does. The index counts characters of its first text
        // node, untrimmed, so that child must be a text node that begins with the expected text.
        const holder = element.querySelector('[data-text]') ?? element;
        const node = holder.firstChild!;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().left;
      }, index);
    // The Arabic word takes indexes 0 to 3 and the space 4, so `indexOf('V')` is 5. Were the base
    // direction left to right, the Arabic word would be drawn first and "V" would lie to its
    // right, turning the comparison below round.
    const mixed = 'مسجد Velmorah';
    // Read right to left, the Arabic word comes first at the right, the Latin name after it at the left.
    expect(await text(page, 'Stops_mobilebutton_307')).toBe(mixed);
    expect(await leftOf('Stops_mobilebutton_307', mixed.indexOf('V'))).toBeLessThan(await leftOf('Stops_mobilebutton_307', 0));
    await page.screenshot({ path: `${SHOTS}stops-arabic.png` });

    await page.locator('#Stops_mobilebutton_307').tap();
    await page.locator('#Stops_mobilepopup_47').waitFor({ state: 'visible' });
    // The two edges are measured in separate calls, so a popup still sliding in would shift
    // between them and spoil the comparison.
    await settled(page);
    expect(await text(page, 'Stops_mobilelabel_49')).toBe(mixed);
    expect(await leftOf('Stops_mobilelabel_49', mixed.indexOf('V'))).toBeLessThan(await leftOf('Stops_mobilelabel_49', 0));
    // The closing full stop of an Arabic paragraph ends its last line at the left.
    const paragraph = stopParagraphs(4, 'Arabic')![0];
    // Makes sure the content still ends in a full stop; without one the last index would point at
    // a letter, and the check after it would say nothing about punctuation.
    expect(paragraph.endsWith('.')).toBe(true);
    const end = paragraph.length - 1;
    // A full stop takes its side from the base direction of the paragraph: read right to left it
    // lies left of the last letter, read left to right it would lie right of it. No line break
    // falls between the two, so their left edges can be compared.
    expect(await leftOf('Stops_mobilelabel_52', end)).toBeLessThan(await leftOf('Stops_mobilelabel_52', end - 1));
    expect(await page.locator('#Stops_mobilelist_441').evaluate((list) => getComputedStyle(list).direction)).toBe('ltr');
    await page.screenshot({ path: `${SHOTS}popup-arabic.png` });
  });

  it('opens every stop on its title slide, whatever slide was shown when the popup closed', async ({ context, expect }) => {
    const page = await openScreen(context, 'Stops', 'English');
    await page.locator('#Stops_mobilebutton_410').click();
    await page.locator('#Stops_mobilepopup_47').waitFor({ state: 'visible' });
    await settled(page); // the popup's slide-in
    await swipeLeft(page);
    await swipeLeft(page);
    // Confirms that the swipes took effect, from 0 over 1 to 2. Otherwise the 0 expected after the
    // second opening would prove nothing.
    expect(await activeSlide(page)).toBe(2);
    await page.locator('#Stops_mobilebutton_470').click();
    // No wait for the popup to go is needed here, since Playwright clicks only once the button is
    // no longer covered.
    await page.locator('#Stops_mobilebutton_337').click();
    await page.locator('#Stops_mobilepopup_47').waitFor({ state: 'visible' });
    expect(await activeSlide(page)).toBe(0);
    expect((await popupTexts(page))[0]).toBe('Al Mairid Fish Market');
  });

  it('keeps the laid-out texts for an unknown language, and builds the popup anew at the next visit', async ({ context, expect }) => {
    const page = await openScreen(context, 'Stops', 'Klingon');
    expect(await text(page, 'Stops_mobileheader')).toBe('STOPS');
    expect(await text(page, 'Stops_mobilebutton_236')).toBe('Al Jazirah Al Hamra');
    expect(await page.locator('#Stops_mobileaudio_61 source').first().getAttribute('src')).toBe('');
    await page.locator('#Stops_mobilebutton_207').click();
    // For an unknown language the title stays as laid out, while the paragraphs are the English
    // ones of the stop tapped, number 8, and the picture changes with them. Title and paragraphs
    // thus come from different stops, and the test holds the screen to exactly that.
    expect(await popupTexts(page)).toEqual(['National Museum of Ras Al Khaimah', ...stopParagraphs(8, 'English')!]);
    expect(await page.locator('#Stops_mobileimage_48').getAttribute('src')).toMatch(/alhamramall-min\.jpg$/);
    await page.reload();
    await page.waitForSelector('#Stops.ui-page-active');
    // After the reload the picture is the laid-out one again, although `StopImage` still names the
    // mall's: the stored value outlives the page but isn't used to restore the popup.
    expect(await page.locator('#Stops_mobileimage_48').getAttribute('src')).toBe('images/natioanlmuseumofrak.jpg');
    expect(await page.evaluate(() => localStorage.getItem('StopImage'))).toMatch(/alhamramall-min\.jpg$/);
  });
});

describe.concurrent('reading the guide', () => {
  it('shows every text of Stops, its popup, the twin, the route map and the audio test screen with enough contrast', async ({ context, expect }) => {
    // Findings are gathered over the whole loop and compared once at the end, so one failing run
    // lists them for every screen, each marked with where it was found.
    const found: unknown[] = [];
    for (const screen of ['Stops', 'StopsAndroid', 'RouteMap', 'test']) {
      const page = await openScreen(context, screen, 'English');
      await settled(page);
      found.push(...(await lowContrastTexts(page)).map((finding) => ({ screen, ...finding })));
      if (screen === 'Stops') {
        await page.locator('#Stops_mobilebutton_307').tap();
        await page.locator('#Stops_mobilepopup_47').waitFor({ state: 'visible' });
        // Colours and opacity in the middle of a transition would give a false contrast, so the
        // measurement waits until no animation is left running or pending.
        await page.waitForFunction(() => document.getAnimations().length === 0);
        found.push(...(await lowContrastTexts(page)).map((finding) => ({ screen: 'Stops popup', ...finding })));
      }
      await page.close();
    }
    expect(found).toEqual([]);
  });

  it('in a wide window draws no stop picture beyond its own size, and keeps the list a centred column', async ({ expect }) => {
    // A desktop-sized window can't come from the phone fixture, so the test opens its own context
    // and closes it in `finally`, also when an expectation throws.
    const wide = await browser.newContext(WIDE_WINDOW);
    try {
      const page = watch(await wide.newPage());
      await page.goto(`${app.hostedUrl}/app/Stops.html`);
      await page.waitForSelector('#Stops.ui-page-active');
      await page.locator('#Stops_mobilecontainer').waitFor({ state: 'visible' });
      expect(await upscaledPictures(page)).toEqual([]);
      const list = (await page.locator('#Stops_mobilelist_441').boundingBox())!;
      expect(list.width).toBeLessThanOrEqual(700);
      // Compares the left margin with the right one. A list 700 wide at x = 610 leaves 1920 - 610
      // - 700 = 610 on the right, a difference of 0; at x = 600 the margins are 600 and 620, and
      // the difference of 20 already fails. The 1920 must match the width in WIDE_WINDOW.
      expect(Math.abs(list.x - (1920 - list.x - list.width))).toBeLessThan(20);
      await page.locator('#Stops_mobilebutton_207').click();
      await page.locator('#Stops_mobilepopup_47').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.getAnimations().length === 0);
      expect(await upscaledPictures(page)).toEqual([]);
      expect((await page.locator('#Stops_mobilelabel_52').boundingBox())!.width).toBeLessThanOrEqual(700);
      await page.screenshot({ path: `${SHOTS}popup-wide.png` });
    } finally {
      await wide.close();
    }
  });
});

describe.concurrent('the Stops language panel', () => {
  it('answers every tap: its button opens it, Close and each entry close it, the captions "ARABIC" and "GERMAN" write too', async ({ context, expect }) => {
    const page = await openScreen(context, 'Stops', 'English');
    await page.locator('#Stops_mobilecontainer').waitFor({ state: 'visible' });
    // Wraps `setItem` on the prototype, so that writes to `Language` are noted in order and every
    // write still goes through. The wrapper belongs to this document and would be lost on a
    // reload. It is set after openScreen, so the starting language is not among the writes.
    await page.evaluate(() => {
      const writes: string[] = [];
      (window as unknown as { languageWrites: string[] }).languageWrites = writes;
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'Language') writes.push(value);
        original.call(this, key, value);
      };
    });
    const isOpen = () => page.locator('#Stops_panel_95').evaluate((panel) => panel.classList.contains('ui-panel-open'));
    // `splice(0)` returns the recorded writes and empties the list in one step, so each call
    // reports just those made since the one before.
    const takeWrites = () =>
      page.evaluate(() => (window as unknown as { languageWrites: string[] }).languageWrites.splice(0));

    await openStopsPanel(page);
    await page.locator('#Stops_mobilebutton_583').tap();
    await expect.poll(isOpen).toBe(false);
    // Closing the panel by its own button must leave the language alone.
    expect(await takeWrites()).toEqual([]);

    // Each tap starts from another language than the last, so every handler shows its own effect.
    const taps: [string, string[], string, string, string, string][] = [
      // target tapped, Language writes, header, entry 2, entry 3, entry 1's guide
      ['mobileimage_160', ['German'], 'Route', 'Al Jazira Al Hamra', 'Das Nationalmuseum von Ras Al Khaimah', 'audio/MallGer.mp3'],
      ['mobileimage_165', ['Russian'], 'маршрут', 'Аль-Джазира Аль-Хамра известный как', 'Национальный музей Рас Аль-Хаймы', 'audio/MallRus.mp3'],
      ['mobilelabel_156', ['Arabic', 'Arabic'], 'طريق', 'الجزيرة الحمرا', 'متحف رأس الخيمة الوطني', 'audio/MallAra.mp3'],
      ['mobileimage_150', ['English'], 'Route', 'Al Jazira Al Hamra', 'National Museum of RAK', 'audio/MallEng.mp3'],
      ['mobilelabel_161', ['German', 'German'], 'Route', 'Al Jazira Al Hamra', 'Das Nationalmuseum von Ras Al Khaimah', 'audio/MallGer.mp3'],
      ['mobileimage_155', ['Arabic'], 'طريق', 'الجزيرة الحمرا', 'متحف رأس الخيمة الوطني', 'audio/MallAra.mp3'],
    ];
    // Starting from English, the rows go German, Russian, Arabic, English, German, Arabic. English
    // and German share the header 'Route' and the name of entry 2, so only entry 3 and the guide
    // tell them apart. A tap on a flag writes the language once, a tap on a caption writes it
    // twice.
    for (const [target, writes, header, entry2, entry3, guide] of taps) {
      await openStopsPanel(page);
      await page.locator(`#Stops_${target}`).tap();
      await expect.poll(isOpen).toBe(false);
      // The second argument names the tapped element in the failure message, since the same
      // expectation runs for six rows.
      expect(await takeWrites(), target).toEqual(writes);
      expect([
        await text(page, 'Stops_mobileheader'),
        await text(page, 'Stops_mobilebutton_236'),
        await text(page, 'Stops_mobilebutton_283'),
        await text(page, 'Stops_mobilebutton_580'),
        await page.locator('#Stops_mobileaudio_61 source').first().getAttribute('src'),
      ], target).toEqual([header, entry2, entry3, 'Old Souq', guide]);
    }
  });
});

describe.concurrent('the audio guides', () => {
  const player = (page: Page, dsid: string) => page.locator(`#Stops_${dsid}`);
  // Both values are read in one call in the page, so they describe the same moment.
  const state = (page: Page, dsid: string) =>
    player(page, dsid).evaluate((element) => ({ paused: (element as HTMLAudioElement).paused, time: (element as HTMLAudioElement).currentTime }));

  async function pressPlay(page: Page, dsid: string): Promise<void> {
    // Only the height is taken from this box, so it doesn't matter that the player is scrolled
    // into view afterwards.
    const box = (await player(page, dsid).boundingBox())!;
    await player(page, dsid).scrollIntoViewIfNeeded();
    // The play button sits at the left end of the player's controls.
    await player(page, dsid).click({ position: { x: 26, y: box.height / 2 } });
  }

  it('plays a guide in Chromium, and starting another pauses it', async ({ context, expect }) => {
    const page = await openScreen(context, 'Stops', 'English');
    await settled(page);
    // Playing may ask for the same file more than once, hence the comparison as sets below. It
    // still fails if a guide other than the two started is fetched.
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.mp3')) fetched.push(new URL(request.url()).pathname);
    });
    await pressPlay(page, 'mobileaudio_61');
    // A `currentTime` that moves on shows that sound is really being played, which a request to
    // play alone would not.
    await expect.poll(async () => (await state(page, 'mobileaudio_61')).time, { timeout: 10_000 }).toBeGreaterThan(0.5);
    await pressPlay(page, 'mobileaudio_242');
    await expect.poll(async () => (await state(page, 'mobileaudio_242')).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    const first = await state(page, 'mobileaudio_61');
    expect(first.paused).toBe(true);
    // The first guide keeps its position: it was paused, not set back to the start.
    expect(first.time).toBeGreaterThan(0.5);
    expect(new Set(fetched)).toEqual(new Set(['/app/audio/MallEng.mp3', '/app/audio/JaziratEng.mp3']));
  });

  /** A touch on the play button at the left end of a player's controls, as a phone user gives it. */
  async function tapPlay(page: Page, dsid: string): Promise<void> {
    await player(page, dsid).scrollIntoViewIfNeeded();
    const box = (await player(page, dsid).boundingBox())!;
    await player(page, dsid).tap({ position: { x: 26, y: box.height / 2 } });
  }
  // `paused` turns false as soon as playing is asked for, even before data has arrived, so the
  // position must have passed 0.2 seconds too.
  const playing = async (page: Page, dsid: string) => {
    const now = await state(page, dsid);
    return !now.paused && now.time > 0.2;
  };
  // `currentSrc` is the file the player has actually loaded, while the `source` element's
  // attribute can already name another. It is blank until a file has been picked, and `new URL`
  // would throw on that; 'none:' parses and gives a blank path.
  const source = (page: Page, dsid: string) =>
    player(page, dsid).evaluate((element) => new URL((element as HTMLAudioElement).currentSrc || 'none:').pathname);

  it('under touch, plays one guide at a time: entries 1, 2 and 10 tapped in turn leave only 10 playing', async ({ context, expect }) => {
    const page = await openScreen(context, 'Stops', 'English');
    await settled(page);
    for (const dsid of ['mobileaudio_61', 'mobileaudio_242', 'mobileaudio_577']) {
      await tapPlay(page, dsid);
      await expect.poll(() => playing(page, dsid), { timeout: 10_000 }).toBe(true);
    }
    // Each start must have paused the one before it, so of the three players only the last is
    // still running.
    expect(await Promise.all(['mobileaudio_61', 'mobileaudio_242', 'mobileaudio_577'].map(async (dsid) => (await state(page, dsid)).paused)))
      .toEqual([true, true, false]);
    expect(await source(page, 'mobileaudio_577')).toBe('/app/audio/OSEng.mp3');
  });

  it('plays the guide of the language chosen in the panel from a player not playing, and lets a playing one go on', async ({ context, expect }) => {
    const page = await openScreen(context, 'Stops', 'English');
    await settled(page);
    await tapPlay(page, 'mobileaudio_242');
    await expect.poll(() => playing(page, 'mobileaudio_242'), { timeout: 10_000 }).toBe(true);

    await openStopsPanel(page);
    await page.locator('#Stops_mobileimage_155').tap(); // the Arabic entry's flag
    // The new language doesn't reach a player that is playing: entry 2 goes on in English, while
    // entry 1, started afterwards, takes the Arabic guide.
    expect(await source(page, 'mobileaudio_242')).toBe('/app/audio/JaziratEng.mp3');
    expect(await playing(page, 'mobileaudio_242')).toBe(true);
    await tapPlay(page, 'mobileaudio_61');
    await expect.poll(() => playing(page, 'mobileaudio_61'), { timeout: 10_000 }).toBe(true);
    expect(await source(page, 'mobileaudio_61')).toBe('/app/audio/MallAra.mp3');

    await openStopsPanel(page);
    await page.locator('#Stops_mobilelabel_161').tap(); // the caption "GERMAN"
    // Now entry 1 is the one playing, so it keeps its Arabic guide through the change to German.
    // Entry 2 was paused when entry 1 started, so it is free to take the German one in the loop
    // below.
    expect(await source(page, 'mobileaudio_61')).toBe('/app/audio/MallAra.mp3');
    for (const [dsid, guide] of [['mobileaudio_289', 'MuseumGer.mp3'], ['mobileaudio_242', 'JaziratGer.mp3']]) {
      await tapPlay(page, dsid);
      await expect.poll(() => playing(page, dsid), { timeout: 10_000 }).toBe(true);
      expect(await source(page, dsid)).toBe(`/app/audio/${guide}`);
    }
  });

  it('offers the English guide of Jebel Jais on the audio test screen, whatever the language', async ({ context, expect }) => {
    const page = await openScreen(context, 'test', 'German');
    expect(await text(page, 'test_mobileheader')).toBe('Caption');
    expect(await page.locator('#test_mobileheader .ui-back').count()).toBe(0);
    expect(await page.locator('#test_mobileaudio_2 source').first().getAttribute('src')).toBe('audio/JJEng.mp3');
    // The point is measured from the player's top left corner, with the same 26 pixels from the
    // left as in the helpers above.
    await page.locator('#test_mobileaudio_2').click({ position: { x: 26, y: 27 } });
    await expect.poll(() => page.locator('#test_mobileaudio_2').evaluate((element) => (element as HTMLAudioElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
  });
});

describe.concurrent('the twin without players', () => {
  it('shows Russian labels under "STOPS", sets the title by "Button", opens its popup, and overlaps two "Play" playbacks', async ({ context, expect }) => {
    const page = await openScreen(context, 'StopsAndroid', 'Russian', (opened) => {
      // An init script runs before the page's own scripts in every document it opens, so `play` is
      // already wrapped when the screen starts.
      void opened.addInitScript(() => {
        const sounds: HTMLMediaElement[] = [];
        (window as unknown as { sounds: HTMLMediaElement[] }).sounds = sounds;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // The screen holds no audio element that could be looked up, so the elements are caught
          // at the moment they are played, one entry for each call.
          sounds.push(this);
          return play.call(this);
        };
      });
    });
    expect(await text(page, 'StopsAndroid_mobileheader')).toBe('STOPS');
    expect(await text(page, 'StopsAndroid_mobilebutton_207')).toBe('Торговый центр Al Hamra');
    expect(await page.locator('#StopsAndroid audio').count()).toBe(0);
    // The header stays 'STOPS' although the labels are already Russian; only this button gives it
    // the Russian title.
    await page.locator('#StopsAndroid_mobilebutton_584').click();
    expect(await text(page, 'StopsAndroid_mobileheader')).toBe('маршрут');

    await page.locator('#StopsAndroid_mobilebutton_585').click();
    await page.locator('#StopsAndroid_mobilebutton_585').click();
    const playing = () =>
      page.evaluate(() =>
        (window as unknown as { sounds: HTMLMediaElement[] }).sounds.map((sound) => [new URL(sound.src).pathname, !sound.paused && sound.currentTime > 0]),
      );
    // Two presses must leave two entries, each unpaused and past its start. Both name the English
    // guide, although the stored language is Russian.
    await expect.poll(playing, { timeout: 10_000 }).toEqual([['/app/audio/MallEng.mp3', true], ['/app/audio/MallEng.mp3', true]]);

    await page.locator('#StopsAndroid_mobilebutton_434').click();
    await page.locator('#StopsAndroid_mobilepopup_47').waitFor({ state: 'visible' });
    expect(await page.locator('#StopsAndroid_mobileimage_48').getAttribute('src')).toMatch(/\/images\/Dhayah-Fort-low-res\.jpg$/);
    expect(await popupTexts(page, 'StopsAndroid')).toEqual(['Форт Даях', ...stopParagraphs(9, 'Russian')!]);
  });
});

describe('the route map', () => {
  async function routeLine(page: Page): Promise<number> {
    return page.locator('#RouteMap path.tour-route-line').count();
  }

  it('Home → Map draws the route from the router, fifteen waypoints in order, and shows no marker', async ({ context, expect }) => {
    // The list of queries is not emptied between tests, and the contrast test opens the route map
    // too, so tests count from the length they find.
    const before = maps.queries.length;
    const page = await walkFromStart(context, ARABIC_FLAG, 'Map');
    expect(await text(page, 'RouteMap_mobileheader')).toBe('ROUTE MAP');
    await expect.poll(() => routeLine(page), { timeout: 10_000 }).toBe(1);
    expect(maps.queries.length - before).toBe(1);
    const sent = maps.queries.at(-1)!.coordinates;
    // Latitude, longitude: the start, the fifteen waypoints in order (repeats kept), the start again.
    const circuit = [
      [25.660597, 55.797355],
      [25.6629, 55.748061], [25.70849, 55.797254], [25.669858, 55.743973], [25.682378, 55.746743],
      [25.690116, 55.776187], [25.690371, 55.777244], [25.685368, 55.773258], [25.683041, 55.781812],
      [25.70849, 55.797254], [25.790769, 55.939647], [25.794559, 55.945082], [25.790769, 55.939647],
      [25.783692, 55.965623], [25.943742, 56.142451], [25.88431, 56.060641],
      [25.660597, 55.797355],
    ];
    // The router is sent longitude before latitude, so each pair is swapped: [25.660597,
    // 55.797355] must arrive as [55.797355, 25.660597]. The comparison covers order and number, 1
    // + 15 + 1 = 17 points, so a repeated waypoint that was dropped would show.
    expect(sent).toEqual(circuit.map(([lat, lng]) => [lng, lat]));
    expect(await page.locator('#RouteMap .leaflet-marker-icon').count()).toBe(0);
    await expect.poll(() => page.locator('#RouteMap .leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}route-map.png` });
  });

  it('shows the exact alert when the router fails, and the map without a route', async ({ context, expect }) => {
    // Must come before the screen is opened, since the map asks for its route while loading.
    maps.setMode({ kind: 'fail', httpStatus: 400, code: 'NoRoute' });
    let alerted: Promise<string[]> | undefined;
    const page = await openScreen(context, 'RouteMap', 'English', (opened) => {
      // The listener is attached before navigation because the alert can appear while the page is
      // still opening. An alert blocks the page until it is handled, hence the dismissal right
      // after its text is taken.
      alerted = new Promise((resolve) => {
        opened.once('dialog', (dialog) => {
          resolve([dialog.type(), dialog.message()]);
          void dialog.dismiss();
        });
      });
    });
    expect(await alerted).toEqual(['alert', 'Directions query unsuccessful. Response status: NoRoute']);
    expect(await routeLine(page)).toBe(0);
  });

  it('still alerts a failure that comes after the traveller went back to Home', async ({ context, expect }) => {
    maps.setMode({ kind: 'hold' });
    const before = maps.queries.length;
    const page = await walkFromStart(context, null, 'Map');
    await expect.poll(() => maps.queries.length).toBe(before + 1);
    await page.locator('#RouteMap_mobileheader .ui-back').click();
    await page.waitForSelector('#Home.ui-page-active');
    // Waiting starts before the answer is released, so the alert can't slip by unnoticed. It is
    // awaited only further down, because nothing would arrive before the release.
    const dialog = page.waitForEvent('dialog');
    // The failure is set while the answer is still held back, and `release` then lets it go.
    maps.setMode({ kind: 'fail', httpStatus: 503, code: 'ServiceUnavailable' });
    maps.release();
    const alert = await dialog;
    expect(alert.message()).toBe('Directions query unsuccessful. Response status: ServiceUnavailable');
    await alert.dismiss();
    expect(await page.locator('#Home').isVisible()).toBe(true);
  });

  it('leaves the map area empty, sends nothing and alerts nothing when the maps script cannot load', async ({ context, expect }) => {
    const before = maps.queries.length;
    const page = watch(await context.newPage());
    // Set up before navigation, so the request for the script is already caught. The pattern
    // leaves the part after the name open; if the bundle's name no longer matched, the script
    // would load and the wait for the console message would time out.
    await page.route('**/assets/leaflet-src-*.js', (route) => route.abort());
    let alerted = false;
    page.on('dialog', (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    // The screen says so on the console once the script failed, and gives up there.
    const gaveUp = page.waitForEvent('console', (message) => message.type() === 'error' && message.text().startsWith('maps script not available'));
    await page.goto(`${app.appUrl}/app/RouteMap.html`);
    await page.waitForSelector('#RouteMap.ui-page-active');
    // The checks below expect that nothing happened, and would also pass on a screen that hasn't
    // got that far yet. Waiting for the message puts them after the point where the screen gave
    // up.
    await gaveUp;
    expect(await page.locator('#RouteMap .leaflet-container').count()).toBe(0);
    expect(maps.queries.length).toBe(before);
    expect(alerted).toBe(false);
    expect(await text(page, 'RouteMap_mobileheader')).toBe('ROUTE MAP');
  });
});
