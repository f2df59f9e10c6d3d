/** `Stops`: the ten stops with their pictures, audio guides and details popup. */
import '../shell/styles/app.css';
import './guide.css';
import { closePanel, findComponent, focus, openPanel, PageRegistryBlock, ScreenFrame, SlideUpEntrance, tap } from '../platform';
import {
  closeStopDetails,
  LANGUAGE_PANEL,
  openStopDetails,
  pauseOtherPlayers,
  POPUP,
  selectStopsLanguage,
  setUpStopList,
  showStops,
  STOP_LIST_ITEMS,
  STOPS_PLAYERS,
} from './stopsScreen';
import { writeLanguage } from '../model/storage';
import type { StopNumber } from '../content/stops';

export { showStops, pauseOtherPlayers, openStopDetails, selectStopsLanguage };

/** Component set-up: the list's look, native audio wrappers on the Android build, the popup over the window. */
export function setUpComponents(): void {
  setUpStopList(STOPS_PLAYERS);
}

function openTapped(stop: StopNumber, dsid: string): void {
  const button = findComponent(dsid);
  if (button) openStopDetails(stop, button);
}

const frame = new ScreenFrame({
  name: 'Stops',
  show: showStops,
  setUpComponents,
  ownInitSteps() {
    void SlideUpEntrance(findComponent('mobilecontainer'), 500);
  },
  bindings: [
    tap('mobilebutton_262', () => openPanel(findComponent(LANGUAGE_PANEL.panel))),
    ...STOP_LIST_ITEMS.map((item) => tap(item.nameButton, () => openTapped(item.stop, item.nameButton))),
    ...STOP_LIST_ITEMS.map((item) => focus(item.player, () => pauseOtherPlayers(item.player))),
    tap(POPUP.back, closeStopDetails),
    tap(POPUP.picture, closeStopDetails),
    tap(LANGUAGE_PANEL.close, () => closePanel(findComponent(LANGUAGE_PANEL.panel))),
    tap('mobilelabel_156', () => writeLanguage('Arabic')),
    tap('mobilelabel_161', () => writeLanguage('German')),
    ...LANGUAGE_PANEL.entries.map((entry) => tap(entry.entry, () => selectStopsLanguage(entry.language))),
  ],
});

/** The set-up function of `Stops`. */
export function Stops_js(): void {
  frame.setUp();
}

PageRegistryBlock('Stops', Stops_js);
