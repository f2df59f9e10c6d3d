/** `StopsAndroid`: the stop list without players, with "Button" and "Play" of its own. */
import '../shell/styles/app.css';
import './guide.css';
import { findComponent, PageRegistryBlock, ScreenFrame, SlideUpEntrance, tap } from '../platform';
import { playSound } from '../platform/audio';
import { GUIDE_FOLDER } from '../content/stops';
import {
  applyHeaderAndGuides,
  applyStopLabels,
  newStopDetailsCarousel,
  setUpStopList,
  sharedStopBindings,
} from './stopsScreen';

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

const frame = new ScreenFrame({
  name: 'StopsAndroid',
  show: showStopsAndroid,
  setUpComponents,
  ownInitSteps() {
    void SlideUpEntrance(findComponent('mobilecontainer'), 500);
  },
  bindings: [
    ...sharedStopBindings(),
    tap('mobilebutton_584', applyStopsHeaderAndAudio),
    tap('mobilebutton_585', playMallGuide),
  ],
});

/** The set-up function of `StopsAndroid`. */
export function StopsAndroid_js(): void {
  frame.setUp();
}

PageRegistryBlock('StopsAndroid', StopsAndroid_js);
