/** `test`: one audio player with the English guide of Jebel Jais. */
import '../shell/styles/app.css';
import './guide.css';
import { findComponent, PageRegistryBlock, ScreenFrame } from '../platform';
import { registerNativeAudioWrapper } from '../platform/audio';
import { BUILD_TARGET } from '../platform/device';

/** On the Android build, a native audio wrapper for the player; nothing looks it up. */
export function setUpComponents(): void {
  if (BUILD_TARGET !== 'A') return;
  const player = findComponent('mobileaudio_2');
  if (player instanceof HTMLAudioElement) registerNativeAudioWrapper('mobileaudio_2_android', player);
}

const frame = new ScreenFrame({ name: 'test', setUpComponents });

/** The set-up function of `test`. */
export function test_js(): void {
  frame.setUp();
}

PageRegistryBlock('test', test_js);
