/*
 * Checks the stop list, its details popup and its language panel against the page markup read from
 * the app's own HTML files. Each test starts with empty storage and a freshly imported `Stops`
 * page; the block for the twin then puts the `StopsAndroid` page in its place. The language goes
 * in through `localStorage` and the results come out as button texts, source slots and pause
 * calls. Where a test needs a playing player, it overrides the element's `paused`, so no sound has
 * to run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentScreen } from '../platform/components';
import { stopParagraphs } from '../content/stops';
import {
  openStopDetails,
  pauseOtherPlayers,
  selectStopsLanguage,
  showStops,
  SILENT_PLAYERS,
  STOP_LIST_ITEMS,
} from './stopsScreen';
import { writeLanguage } from '../model/storage';
import { applyStopsHeaderAndAudio, playMallGuide, showStopsAndroid } from './StopsAndroid';

/**
 * The `data-role="page"` element is deep-copied into the test document in place of whatever was
 * there, so ids from an earlier page cannot answer a lookup. Setting the current screen belongs to
 * the load: components are found by screen and id together, as in `Stops_mobileaudio_61`.
 */
function loadPage(screen: 'Stops' | 'StopsAndroid'): void {
  const source = readFileSync(resolve(import.meta.dirname, `../../web/app/${screen}.html`), 'utf8')
    // The screen's own script and style are not what these tests load.
    .replace(/<(link|script)\b[^>]*>(<\/script>)?/g, '');
  const parsed = new DOMParser().parseFromString(source, 'text/html');
  document.body.replaceChildren(document.importNode(parsed.querySelector('[data-role="page"]')!, true));
  setCurrentScreen(screen);
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * Some components keep their words in an inner `data-text` element; others hold them directly.
 * Trimming drops the white space of the markup.
 */
const text = (id: string) => (byId(id).querySelector('[data-text]') ?? byId(id)).textContent!.trim();
/**
 * Reads the attributes and not the properties, so an address comes back as written
 * (`audio/MallEng.mp3`), not resolved against the page.
 */
const firstSlot = (player: string) => {
  const slot = byId(`Stops_${player}`).querySelector('source')!;
  return [slot.getAttribute('src'), slot.getAttribute('type')];
};
/**
 * Null removes the key, which differs from storing a text. Writing directly to storage also lets a
 * test put in values that the `Language` type rules out.
 */
const setLanguage = (value: string | null) =>
  value === null ? localStorage.removeItem('Language') : localStorage.setItem('Language', value);

beforeEach(() => {
  localStorage.clear();
  loadPage('Stops');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The window's storage as the app sees it, with its writes recorded and optionally refused. */
function watchStorageWrites(refuse = false): string[][] {
  const real = window.localStorage;
  const writes: string[][] = [];
  const watched = {
    getItem: (key: string) => real.getItem(key),
    removeItem: (key: string) => real.removeItem(key),
    setItem: (key: string, value: string) => {
      // Recorded before the refusal, so failed attempts count as writes too. A refused write
      // leaves the earlier value in the real storage.
      writes.push([key, value]);
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      real.setItem(key, value);
    },
  };
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(watched as unknown as Storage);
  return writes;
}

describe('showStops', () => {
  // Columns are the language, header title, hidden caption, guide of entry 1, and the labels of
  // entries 2 and 3. English and German share the title "Route", so the caption is what tells
  // these two rows apart in the header.
  it.each([
    ['English', 'Route', 'English', 'audio/MallEng.mp3', 'Al Jazira Al Hamra', 'National Museum of RAK'],
    ['German', 'Route', 'Deutsche', 'audio/MallGer.mp3', 'Al Jazira Al Hamra', 'Das Nationalmuseum'],
    ['Arabic', 'طريق', 'عربى', 'audio/MallAra.mp3', 'الجزيرة الحمرا', 'متحف رأس الخيمة الوطني'],
    ['Russian', 'маршрут', 'русский', 'audio/MallRus.mp3', 'Аль-Джазира Аль-Хамра', 'Национальный музей Рас'],
  ])('applies %s: header, hidden caption, guides and labels, entry 10 staying "Old Souq"', (language, title, caption, guide, label2, label3) => {
    setLanguage(language);
    showStops();
    expect([text('Stops_mobileheader'), text('Stops_mobilebutton_262')]).toEqual([title, caption]);
    expect(firstSlot('mobileaudio_61')).toEqual([guide, 'audio/mp3']);
    expect(firstSlot('mobileaudio_577')[0]).toMatch(/^audio\/OS(Eng|Ger|Ara|Rus)\.mp3$/);
    expect([text('Stops_mobilebutton_236'), text('Stops_mobilebutton_283'), text('Stops_mobilebutton_580')]).toEqual([label2, label3, 'Old Souq']);
    for (const player of SILENT_PLAYERS) expect(firstSlot(player)).toEqual(['', '']);
    // Slots after the first must stay empty: `setFirstSource` takes the first `source` element of
    // the player and leaves the rest alone.
    const others = [...byId('Stops_mobileaudio_61').querySelectorAll('source')].slice(1).map((slot) => slot.getAttribute('src'));
    expect(others).toEqual(['', '']);
  });

  // No value, a wrong case and an unsupported language all end the same way: both apply functions
  // return before they touch a component. "english" shows that the match is case-sensitive.
  it.each([[null], ['english'], ['French']])('leaves the laid-out screen for the language value %j', (value) => {
    setLanguage(value);
    showStops();
    expect([text('Stops_mobileheader'), text('Stops_mobilebutton_262')]).toEqual(['STOPS', 'English']);
    // The laid-out "Al Jazirah Al Hamra" is spelled differently from the English list label "Al
    // Jazira Al Hamra", so this tells an untouched page from one labelled in English.
    expect([text('Stops_mobilebutton_236'), text('Stops_mobilebutton_283')]).toEqual(['Al Jazirah Al Hamra', 'National Museum Of RAK']);
    for (const item of STOP_LIST_ITEMS) expect(firstSlot(item.player)).toEqual(['', '']);
  });
});

describe('pauseOtherPlayers', () => {
  // Makes all thirteen players look as if they were playing and collects their pause calls. The
  // overrides sit on the elements themselves, so they disappear with the page at the next load.
  // The fake `pause` does not change `paused`; it only records the call.
  function playingPlayers(): Map<string, ReturnType<typeof vi.fn>> {
    const pauses = new Map<string, ReturnType<typeof vi.fn>>();
    for (const player of [...STOP_LIST_ITEMS.map((item) => item.player), ...SILENT_PLAYERS]) {
      const element = byId(`Stops_${player}`) as HTMLAudioElement;
      Object.defineProperty(element, 'paused', { configurable: true, get: () => false });
      const pause = vi.fn();
      element.pause = pause;
      pauses.set(player, pause);
    }
    return pauses;
  }
  // Names come out in the order the map was filled, list players first, so the result can be
  // compared directly with the list order.
  const paused = (pauses: Map<string, ReturnType<typeof vi.fn>>) =>
    [...pauses].filter(([, pause]) => pause.mock.calls.length > 0).map(([player]) => player);

  // The second column is the zero-based place in `STOP_LIST_ITEMS`: `mobileaudio_577` belongs to
  // entry 10, hence 9, and `mobileaudio_289` to entry 3, hence 2.
  it.each([
    ['mobileaudio_577', 9],
    ['mobileaudio_289', 2],
  ])('focusing %s pauses the other nine list players and none of the hidden ones', (focused, index) => {
    const pauses = playingPlayers();
    pauseOtherPlayers(focused);
    const expected = STOP_LIST_ITEMS.map((item) => item.player).filter((_, i) => i !== index);
    // Exact equality also covers the silent players: a pause on one of them would add a name at
    // the end.
    expect(paused(pauses)).toEqual(expected);
  });

  it('leaves a player that is not playing alone', () => {
    const player = byId('Stops_mobileaudio_61') as HTMLAudioElement;
    const pause = vi.spyOn(player, 'pause');
    // Focus is on entry 2, so the loop does reach the player of entry 1; its `paused` state is
    // what spares it.
    pauseOtherPlayers('mobileaudio_242');
    expect(pause).not.toHaveBeenCalled();
  });
});

describe('openStopDetails', () => {
  // Title first, then the four paragraph labels in slide order, matching the order of
  // `stopParagraphs`.
  const popupTexts = () => ['mobilelabel_49', 'mobilelabel_52', 'mobilelabel_480', 'mobilelabel_495', 'mobilelabel_502'].map((dsid) => text(`Stops_${dsid}`));
  const picture = () => (byId('Stops_mobileimage_48') as HTMLImageElement).src;

  it('shows the mosque in Arabic: its picture through StopImage, title, three paragraphs and an empty slide 4', () => {
    setLanguage('Arabic');
    openStopDetails(4, byId('Stops_mobilebutton_307'));
    // Storage holds the thumbnail's `src` property, which the browser resolves to an absolute
    // address. The popup picture is then set from storage and not from the thumbnail, so the two
    // must be equal.
    const address = localStorage.getItem('StopImage');
    expect(address).toMatch(/^https?:\/\/.+\/images\/velmorah_mosque\.jpg$/);
    expect(picture()).toBe(address);
    expect(byId('Stops_mobilepopup_47').classList.contains('ui-popup-active')).toBe(true);
    const [title, ...paragraphs] = popupTexts();
    expect(title).toBe('مسجد Velmorah');
    expect(paragraphs).toEqual([...stopParagraphs(4, 'Arabic')!]);
    // The empty fourth text is written like the others; skipping it would leave slide 4 with the
    // text of the layout or of the stop opened before.
    expect(paragraphs[3]).toBe('');
  });

  it('titles the old souq "Old Souq" in Russian with four Russian paragraphs', () => {
    setLanguage('Russian');
    openStopDetails(10, byId('Stops_mobilebutton_580'));
    expect(popupTexts()).toEqual(['Old Souq', ...stopParagraphs(10, 'Russian')!]);
  });

  it('keeps the laid-out texts for an unknown language but still shows the stop\'s picture', () => {
    setLanguage('Klingon');
    openStopDetails(6, byId('Stops_mobilebutton_362'));
    expect(picture()).toMatch(/\/images\/rakbeach-min\.jpg$/);
    // The page is laid out with the texts of stop 8. Opening stop 6 with an unknown language
    // changes the picture but returns before the texts, so those of stop 8 remain.
    expect(popupTexts()).toEqual(['National Museum of Ras Al Khaimah', ...stopParagraphs(8, 'English')!]);
  });

  it('shows the picture StopImage already held when the thumbnail is missing, and goes on', () => {
    setLanguage('German');
    // This first opening fills `StopImage` with the picture of stop 1. Once the thumbnail of stop
    // 2 is gone, the guarded storing step fails and is logged, and the next step reads the older
    // address. The popup therefore shows the picture of stop 1 under the title of stop 2.
    openStopDetails(1, byId('Stops_mobilebutton_207'));
    byId('Stops_mobileimage_235').remove();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    openStopDetails(2, byId('Stops_mobilebutton_236'));
    expect(error).toHaveBeenCalled();
    expect(picture()).toMatch(/\/images\/alhamramall-min\.jpg$/);
    expect(popupTexts()[0]).toBe('Al Jazirah Al Hamra');
  });
});

describe('the Stops language panel', () => {
  it('labels with the panel\'s own wordings, sets every guide and the header, and closes the panel', () => {
    setLanguage('English');
    // Marked open by hand, so that the missing class at the end proves a close.
    byId('Stops_panel_95').classList.add('ui-panel-open');
    selectStopsLanguage('Russian');
    expect(localStorage.getItem('Language')).toBe('Russian');
    // The panel labels through `panelLabel`, not `listLabel`: entry 2 reads longer here than the
    // "Аль-Джазира Аль-Хамра" that `showStops` sets for Russian.
    expect([text('Stops_mobilebutton_236'), text('Stops_mobilebutton_283'), text('Stops_mobilebutton_362'), text('Stops_mobilebutton_580')])
      .toEqual(['Аль-Джазира Аль-Хамра известный как', 'Национальный музей Рас Аль-Хаймы', 'Пляж Рас Аль Хайма находится', 'Old Souq']);
    expect(text('Stops_mobileheader')).toBe('маршрут');
    for (const item of STOP_LIST_ITEMS) expect(firstSlot(item.player)[0]).toMatch(/Rus\.mp3$/);
    expect(byId('Stops_panel_95').classList.contains('ui-panel-open')).toBe(false);
  });

  it('a tap on the "GERMAN" caption writes German twice and ends as the entry does', () => {
    const writes = watchStorageWrites();
    // The two calls stand for the two tap handlers involved: the caption's own only writes the
    // language, while the entry's writes it again and then applies it.
    writeLanguage('German');
    selectStopsLanguage('German');
    expect(writes.filter(([key]) => key === 'Language').map(([, value]) => value)).toEqual(['German', 'German']);
    expect(text('Stops_mobilebutton_283')).toBe('Das Nationalmuseum von Ras Al Khaimah');
  });

  it('applies the previous language and still closes when the write fails', () => {
    setLanguage('Arabic');
    byId('Stops_panel_95').classList.add('ui-panel-open');
    // Refusal starts after Arabic is stored. The attempt to write German fails, and since the
    // texts follow the language read back from storage, not the argument, they come out in Arabic.
    watchStorageWrites(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    selectStopsLanguage('German');
    expect(text('Stops_mobileheader')).toBe('طريق');
    expect(text('Stops_mobilebutton_207')).toBe('مول الحمرا');
    expect(byId('Stops_panel_95').classList.contains('ui-panel-open')).toBe(false);
  });

  it('leaves a playing player as it is: only its first slot changes', () => {
    setLanguage('English');
    showStops();
    const player = byId('Stops_mobileaudio_61') as HTMLAudioElement;
    const slot = player.querySelector('source');
    // Set only after `showStops`, which has to fill the slot while the player is still paused. The
    // spies also come later, so the calls of that first pass are not counted.
    Object.defineProperty(player, 'paused', { configurable: true, get: () => false });
    const reselect = vi.spyOn(player, 'setAttribute');
    const load = vi.spyOn(player, 'load');
    selectStopsLanguage('German');
    expect(player.querySelector('source')).toBe(slot);
    expect(slot!.getAttribute('src')).toBe('audio/MallGer.mp3');
    // `setFirstSource` returns early for a playing player. The spy watches the player element, so
    // attributes set on the slot do not count; a call here would mean the source selection was
    // restarted during playback.
    expect([reselect, load].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('the twin without players', () => {
  // Runs after the outer set-up, so storage is already empty and the `Stops` page is replaced by
  // the twin's.
  beforeEach(() => loadPage('StopsAndroid'));

  it('shows the Russian labels under "STOPS" and sets the title only when "Button" is tapped', () => {
    setLanguage('Russian');
    showStopsAndroid();
    // Showing the twin applies labels only, so the header keeps its laid-out text until the tap.
    expect([text('StopsAndroid_mobileheader'), text('StopsAndroid_mobilebutton_207')]).toEqual(['STOPS', 'Торговый центр Al Hamra']);
    applyStopsHeaderAndAudio();
    expect([text('StopsAndroid_mobileheader'), text('StopsAndroid_mobilebutton_262')]).toEqual(['маршрут', 'русский']);
    expect(text('StopsAndroid_mobilebutton_207')).toBe('Торговый центр Al Hamra');
  });

  it('changes no text without a language', () => {
    showStopsAndroid();
    applyStopsHeaderAndAudio();
    expect([text('StopsAndroid_mobileheader'), text('StopsAndroid_mobilebutton_262'), text('StopsAndroid_mobilebutton_236')])
      .toEqual(['STOPS', 'English', 'Al Jazirah Al Hamra']);
  });

  it('"Play" starts a new sound of the mall\'s English guide at every tap, whatever the language', () => {
    setLanguage('German');
    const plays: string[] = [];
    // Replaced on the prototype because `playMallGuide` creates its own elements. It needs a
    // `function` for `this` to be the element played, and it returns a promise as the real `play`
    // does.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      plays.push(this.getAttribute('src') ?? this.src);
      return Promise.resolve();
    });
    const first = playMallGuide();
    const second = playMallGuide();
    expect(plays).toEqual(['audio/MallEng.mp3', 'audio/MallEng.mp3']);
    // Distinct elements mean that a second tap does not restart the first sound.
    expect(first).not.toBe(second);
  });
});

describe('the stop list on a build for another target', () => {
  it('makes no native audio wrapper', async () => {
    // The device module is not mocked here, so `BUILD_TARGET` keeps its own value and the wrapper
    // branch is skipped.
    const { setUpStopList, STOPS_PLAYERS } = await import('./stopsScreen');
    const { nativeAudioWrapper } = await import('../platform/audio');
    setUpStopList(STOPS_PLAYERS);
    expect(STOPS_PLAYERS.map((dsid) => nativeAudioWrapper(`${dsid}_android`))).toEqual(STOPS_PLAYERS.map(() => undefined));
    // The popup is positioned after the wrapper step, so this shows that the set-up ran through to
    // its end.
    expect(byId('Stops_mobilepopup_47').dataset.positionTo).toBe('window');
  });
});
