/** `StopsAndroid`: the stop list without players, with "Button" and "Play" of its own. */
import '../shell/styles/app.css';
import './guide.css';
import { closePanel, findComponent, openPanel, PageRegistryBlock, ScreenFrame, SlideUpEntrance, tap } from '../platform';
import { playSound } from '../platform/audio';
import { GUIDE_FOLDER, type StopNumber } from '../content/stops';
import {
  applyHeaderAndGuides,
  applyStopLabels,
  closeStopDetails,
  LANGUAGE_PANEL,
  newStopDetailsCarousel,
  openStopDetails,
  POPUP,
  selectStopsLanguage,
  setUpStopList,
  STOP_LIST_ITEMS,
} from './stopsScreen';
import { writeLanguage } from '../model/storage';

/** The show handler: a new carousel and the stop labels; the header stays as laid out. */
export function showStopsAndroid(): void {
  newStopDetailsCarousel();
  applyStopLabels();
}

/** "Button": the header title and the hidden language caption for `Language` (no players to name). */
export function applyStopsHeaderAndAudio(): void {
  applyHeaderAndGuides();
}

/** "Play": a new playback of the mall's English guide at every tap, whatever the language. */
export function playMallGuide(): HTMLAudioElement {
  return playSound(`${GUIDE_FOLDER}MallEng.mp3`);
}

/** Component set-up: the list's look and the popup over the window; no players, no wrappers. */
export function setUpComponents(): void {
  setUpStopList([]);
}

function openTapped(stop: StopNumber, dsid: string): void {
  const button = findComponent(dsid);
  if (button) openStopDetails(stop, button);
}

const frame = new ScreenFrame({
  name: 'StopsAndroid',
  show: showStopsAndroid,
  setUpComponents,
  ownInitSteps() {
    void SlideUpEntrance(findComponent('mobilecontainer'), 500);
  },
  bindings: [
    tap('mobilebutton_262', () => openPanel(findComponent(LANGUAGE_PANEL.panel))),
    tap('mobilebutton_584', applyStopsHeaderAndAudio),
    ...STOP_LIST_ITEMS.map((item) => tap(item.nameButton, () => openTapped(item.stop, item.nameButton))),
    tap('mobilebutton_585', playMallGuide),
    tap(POPUP.back, closeStopDetails),
    tap(POPUP.picture, closeStopDetails),
    tap(LANGUAGE_PANEL.close, () => closePanel(findComponent(LANGUAGE_PANEL.panel))),
    tap('mobilelabel_156', () => writeLanguage('Arabic')),
    tap('mobilelabel_161', () => writeLanguage('German')),
    ...LANGUAGE_PANEL.entries.map((entry) => tap(entry.entry, () => selectStopsLanguage(entry.language))),
  ],
});

/** The set-up function of `StopsAndroid`. */
export function StopsAndroid_js(): void {
  frame.setUp();
}

PageRegistryBlock('StopsAndroid', StopsAndroid_js);
