/** `Stops`: the ten stops with their pictures, audio guides and details popup. */
import '../shell/styles/app.css';
import './guide.css';
import { findComponent, focus, PageRegistryBlock, ScreenFrame, SlideUpEntrance } from '../platform';
import {
  openStopDetails,
  pauseOtherPlayers,
  selectStopsLanguage,
  setUpStopList,
  sharedStopBindings,
  showStops,
  STOP_LIST_ITEMS,
  STOPS_PLAYERS,
} from './stopsScreen';

export { showStops, pauseOtherPlayers, openStopDetails, selectStopsLanguage };

/** Component set-up: the list's look, native audio wrappers on the Android build, the popup over the window. */
export function setUpComponents(): void {
  setUpStopList(STOPS_PLAYERS);
}

const frame = new ScreenFrame({
  name: 'Stops',
  show: showStops,
  setUpComponents,
  ownInitSteps() {
    void SlideUpEntrance(findComponent('mobilecontainer'), 500);
  },
  bindings: [
    ...sharedStopBindings(),
    ...STOP_LIST_ITEMS.map((item) => focus(item.player, () => pauseOtherPlayers(item.player))),
  ],
  // A touch on a player's controls need not focus it: starting to play pauses the others too.
  directBindings: STOP_LIST_ITEMS.map((item) => ({ dsid: item.player, type: 'play', handler: () => pauseOtherPlayers(item.player) })),
});

/** The set-up function of `Stops`. */
export function Stops_js(): void {
  frame.setUp();
}

PageRegistryBlock('Stops', Stops_js);
