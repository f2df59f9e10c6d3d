/** The page framework and screen runtime, as the screens use them. */
import './framework.css';

export { PageRegistryBlock, ScreenFrame, tap, change, focus, blur, longPress } from './frame';
export type { Binding, DirectBinding, ScreenFrameOptions } from './frame';
export { navigateTo, setDetailContent, activePageElement } from './navigation';
export { goBack } from './history';
export { hideBlock, SlideUpEntrance, SlideUpEntrancePainted } from './entrance';
export { adjustContentHeight, adjustContentHeightWithPadding } from './layout';
export { openPanel, closePanel, openPopup, closePopup, positionPopupToWindow, refreshSelectMenu } from './widgets';
export { BUILD_TARGET, devicePlatform, onDeviceReady } from './device';
export { guarded } from './guard';
export {
  currentScreen,
  findComponent,
  requireComponent,
  getText,
  setText,
  show,
  hide,
  setVisible,
  isVisible,
} from './components';
