/**
 * What `Stops` and its twin `StopsAndroid` share: the stop list's components, the texts
 * and guide sources a display applies, the details popup with its carousel, and the
 * language panel's entries. Everything acts on the current screen's page.
 */
import Swiper from 'swiper';
import 'swiper/css';
import {
  closePanel,
  closePopup,
  findComponent,
  guarded,
  openPanel,
  openPopup,
  positionPopupToWindow,
  requireComponent,
  setText,
  tap,
  type Binding,
} from '../platform';
import { currentScreen } from '../platform/components';
import { pausePlayer, registerNativeAudioWrapper } from '../platform/audio';
import { BUILD_TARGET } from '../platform/device';
import { asLanguage, storage, writeLanguage, type Language } from '../model/storage';
import {
  AUDIO_TYPE,
  GUIDE_FOLDER,
  audioFileName,
  listLabel,
  panelLabel,
  popupTitle,
  stopParagraphs,
  type StopNumber,
} from '../content/stops';

/** One entry of the stop list: its stop and its components. */
export interface StopListItem {
  readonly stop: StopNumber;
  readonly nameButton: string;
  readonly thumbnail: string;
  readonly player: string;
}

/** Entries 1 to 10, in list order. */
export const STOP_LIST_ITEMS: readonly StopListItem[] = [
  { stop: 1, nameButton: 'mobilebutton_207', thumbnail: 'mobileimage_31', player: 'mobileaudio_61' },
  { stop: 2, nameButton: 'mobilebutton_236', thumbnail: 'mobileimage_235', player: 'mobileaudio_242' },
  { stop: 3, nameButton: 'mobilebutton_283', thumbnail: 'mobileimage_282', player: 'mobileaudio_289' },
  { stop: 4, nameButton: 'mobilebutton_307', thumbnail: 'mobileimage_306', player: 'mobileaudio_313' },
  { stop: 5, nameButton: 'mobilebutton_337', thumbnail: 'mobileimage_336', player: 'mobileaudio_343' },
  { stop: 6, nameButton: 'mobilebutton_362', thumbnail: 'mobileimage_361', player: 'mobileaudio_368' },
  { stop: 7, nameButton: 'mobilebutton_386', thumbnail: 'mobileimage_385', player: 'mobileaudio_392' },
  { stop: 8, nameButton: 'mobilebutton_410', thumbnail: 'mobileimage_409', player: 'mobileaudio_416' },
  { stop: 9, nameButton: 'mobilebutton_434', thumbnail: 'mobileimage_433', player: 'mobileaudio_440' },
  { stop: 10, nameButton: 'mobilebutton_580', thumbnail: 'mobileimage_559', player: 'mobileaudio_577' },
];

/** The three players that never get a source: entries 11 and 12, and the popup's. */
export const SILENT_PLAYERS = ['mobileaudio_578', 'mobileaudio_579', 'mobileaudio_263'] as const;

/** The per-language texts a display applies besides the stop table. */
export const StopsTextTable = {
  headerTitle: { English: 'Route', German: 'Route', Arabic: 'طريق', Russian: 'маршрут' },
  languageCaption: { English: 'English', German: 'Deutsche', Arabic: 'عربى', Russian: 'русский' },
} as const satisfies Record<string, Readonly<Record<Language, string>>>;

/** The popup's components. */
export const POPUP = {
  popup: 'mobilepopup_47',
  back: 'mobilebutton_470',
  picture: 'mobileimage_48',
  title: 'mobilelabel_49',
  paragraphs: ['mobilelabel_52', 'mobilelabel_480', 'mobilelabel_495', 'mobilelabel_502'],
} as const;

/** The language panel: its close button and four entries with their captions. */
export const LANGUAGE_PANEL = {
  panel: 'panel_95',
  close: 'mobilebutton_583',
  entries: [
    { language: 'English', entry: 'mobilegrid_146', caption: 'mobilelabel_151' },
    { language: 'Arabic', entry: 'mobilegrid_153', caption: 'mobilelabel_156' },
    { language: 'German', entry: 'mobilegrid_158', caption: 'mobilelabel_161' },
    { language: 'Russian', entry: 'mobilegrid_163', caption: 'mobilelabel_166' },
  ],
} as const satisfies { entries: readonly { language: Language; entry: string; caption: string }[] } & Record<string, unknown>;

const CAROUSEL_SELECTOR = '.stop-details-carousel';

function readLanguage(): Language | undefined {
  let value: string | undefined;
  guarded(() => {
    value = storage().Language.get('$') as string | undefined;
  });
  return asLanguage(value);
}

/**
 * A new `StopDetailsCarousel` over the popup's slide block: 1.1 slides per view, following
 * changes of its own and its parents' elements, starting on slide 1. The carousel made
 * before over the same block is taken down first, so only one listens to swipes.
 */
export function newStopDetailsCarousel(): Swiper | undefined {
  const container = findComponent(POPUP.popup)?.querySelector<HTMLElement>(CAROUSEL_SELECTOR);
  if (!container) return undefined;
  const earlier = (container as HTMLElement & { swiper?: Swiper }).swiper;
  earlier?.destroy(true, true);
  return new Swiper(container, { slidesPerView: 1.1, observer: true, observeParents: true, initialSlide: 0 });
}

/**
 * Sets a player's first source slot. A player that is not playing picks the new source
 * at once, so its next start plays it; a playing player only has the slot changed and
 * goes on with what it plays.
 */
export function setFirstSource(player: HTMLAudioElement, address: string, type: string): void {
  const slot = player.querySelector('source');
  if (!slot) return;
  slot.setAttribute('src', address);
  slot.setAttribute('type', type);
  if (!player.paused) return;
  // The element keeps the source it picked until its load algorithm runs again. Setting a
  // src attribute runs it, and removing the attribute before the selection looks makes it
  // choose among the slots. load() would do the same, but Chromium then fetches the file
  // whatever preload says; this way preload "none" holds and nothing is fetched.
  player.setAttribute('src', address);
  player.removeAttribute('src');
}

/** The header title and hidden language caption, and the guides of entries 1 to 10, for `Language`. */
export function applyHeaderAndGuides(): void {
  const language = readLanguage();
  if (!language) return;
  guarded(() => setText(requireComponent('mobilebutton_262'), StopsTextTable.languageCaption[language]));
  guarded(() => setText(requireComponent('mobileheader'), StopsTextTable.headerTitle[language]));
  for (const item of STOP_LIST_ITEMS) {
    const player = findComponent(item.player);
    if (player instanceof HTMLAudioElement) {
      setFirstSource(player, `${GUIDE_FOLDER}${audioFileName(item.stop, language)!}`, AUDIO_TYPE);
    }
  }
}

/** The name buttons of entries 1 to 9 for `Language`; entry 10 keeps "Old Souq". */
export function applyStopLabels(labelOf: (stop: StopNumber, language: Language) => string | undefined = listLabel): void {
  const language = readLanguage();
  if (!language) return;
  for (const item of STOP_LIST_ITEMS) {
    const label = labelOf(item.stop, language);
    if (label === undefined) continue;
    guarded(() => setText(requireComponent(item.nameButton), label));
  }
}

/** The show handler of `Stops`: a new carousel, header and guides, then the labels. */
export function showStops(): void {
  newStopDetailsCarousel();
  applyHeaderAndGuides();
  applyStopLabels();
}

/** Pauses the players of entries 1 to 10 but the one that took the focus or started playing. */
export function pauseOtherPlayers(focused: string): void {
  for (const item of STOP_LIST_ITEMS) {
    if (item.player === focused) continue;
    pausePlayer(findComponent(item.player) as HTMLMediaElement | null);
  }
}

function slidePopupIn(popup: HTMLElement): void {
  if (typeof popup.animate !== 'function') return;
  popup.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], { duration: 250, easing: 'ease-out' });
}

/**
 * `openStopDetails` for one stop: its picture through `StopImage` into the popup, the popup
 * opened over the window, a new carousel on slide 1, and the title and four paragraphs for
 * the stored `Language` (the popup keeps its texts for any other value).
 */
export function openStopDetails(stop: StopNumber, button: HTMLElement): void {
  const item = STOP_LIST_ITEMS[stop - 1];
  const page = button.closest<HTMLElement>('[data-role="page"]');
  const screen = page?.id ?? currentScreen() ?? '';
  guarded(() => {
    const thumbnail = page?.querySelector<HTMLImageElement>(`[id="${CSS.escape(`${screen}_${item.thumbnail}`)}"]`);
    if (!thumbnail) throw new Error(`thumbnail ${item.thumbnail} not found on ${screen}`);
    // The element's src property is the address resolved against the page: absolute.
    storage().StopImage.update('$', thumbnail.src);
  });
  guarded(() => {
    const address = storage().StopImage.get('$');
    const picture = document.getElementById(`${screen}_${POPUP.picture}`) as HTMLImageElement | null;
    if (picture && typeof address === 'string') picture.src = address;
  });
  const popup = findComponent(POPUP.popup, screen);
  positionPopupToWindow(popup);
  openPopup(popup, { positionTo: 'window' });
  if (popup) slidePopupIn(popup);
  newStopDetailsCarousel();
  const language = asLanguage(window.localStorage.getItem('Language'));
  if (!language) return;
  const title = findComponent(POPUP.title, screen);
  if (title) setText(title, popupTitle(stop, language));
  const paragraphs = stopParagraphs(stop, language)!;
  POPUP.paragraphs.forEach((dsid, slot) => {
    const label = findComponent(dsid, screen);
    if (label) setText(label, paragraphs[slot]);
  });
}

/** Closes the details popup; its picture and texts stay for the next opening. */
export function closeStopDetails(): void {
  closePopup(findComponent(POPUP.popup));
}

/**
 * `selectStopsLanguage`: writes the language, applies header, guides and the panel's
 * labels for the language read back, and closes the panel. Playing players go on playing.
 */
export function selectStopsLanguage(language: Language): void {
  writeLanguage(language);
  applyHeaderAndGuides();
  applyStopLabels(panelLabel);
  closePanel(findComponent(LANGUAGE_PANEL.panel));
}

/**
 * The set-up shared by both forms of the screen: the list's theme look, native audio
 * wrappers on the Android build for the players named, and the popup over the window.
 */
export function setUpStopList(players: readonly string[]): void {
  const list = findComponent('mobilelist_441');
  const theme = list?.dataset.theme;
  if (list && theme) {
    for (const entry of list.querySelectorAll(':scope > li')) entry.classList.add('ui-btn-raised', `ui-btn-${theme}`);
  }
  if (BUILD_TARGET === 'A') {
    for (const dsid of players) {
      const player = findComponent(dsid);
      if (player instanceof HTMLAudioElement) registerNativeAudioWrapper(`${dsid}_android`, player);
    }
  }
  positionPopupToWindow(findComponent(POPUP.popup));
}

/** The players of `Stops` in page order: entries 1 to 12, then the popup's. */
export const STOPS_PLAYERS: readonly string[] = [
  ...STOP_LIST_ITEMS.map((item) => item.player),
  'mobileaudio_578',
  'mobileaudio_579',
  'mobileaudio_263',
];

function openTapped(stop: StopNumber, dsid: string): void {
  const button = findComponent(dsid);
  if (button) openStopDetails(stop, button);
}

/**
 * The tap handlers both forms of the stops screen share: the language panel and its
 * entries, the two captions with a handler of their own, the stop names and the popup.
 */
export function sharedStopBindings(): Binding[] {
  return [
    tap('mobilebutton_262', () => openPanel(findComponent(LANGUAGE_PANEL.panel))),
    ...STOP_LIST_ITEMS.map((item) => tap(item.nameButton, () => openTapped(item.stop, item.nameButton))),
    tap(POPUP.back, closeStopDetails),
    tap(POPUP.picture, closeStopDetails),
    tap(LANGUAGE_PANEL.close, () => closePanel(findComponent(LANGUAGE_PANEL.panel))),
    tap('mobilelabel_156', () => writeLanguage('Arabic')),
    tap('mobilelabel_161', () => writeLanguage('German')),
    ...LANGUAGE_PANEL.entries.map((entry) => tap(entry.entry, () => selectStopsLanguage(entry.language))),
  ];
}
