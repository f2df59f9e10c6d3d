/**
 * Audio playback beyond the page's own audio elements: the native audio wrappers of the
 * Android build (a device media player toggled by taps on a player element) and a small
 * audio library that makes a new sound for one file at each call.
 */
import { onDeviceReady } from './device';
import { bindDirect } from './handlers';

/** The device's media player, as the native bridge's media plug-in offers it. */
export interface DeviceMediaPlayer {
  play(): void;
  stop(): void;
}

export type DeviceMediaFactory = (address: string, onStatus: (status: number) => void) => DeviceMediaPlayer;

interface MediaWindow {
  Media?: new (src: string, success?: () => void, error?: (e: unknown) => void, status?: (s: number) => void) => DeviceMediaPlayer;
}

/** The media plug-in's status codes that mean the player is running. */
const RUNNING = new Set([1, 2]); // starting, running

/** The bridge's media player, when the native media plug-in is there. */
export function bridgeMediaFactory(): DeviceMediaFactory | undefined {
  const Media = (window as unknown as MediaWindow).Media;
  if (!Media) return undefined;
  return (address, onStatus) => new Media(address, undefined, (error) => console.error(error), onStatus);
}

/** Where the Android package keeps the screens' pages, beside which the guides lie. */
export const ANDROID_CONTENT_ROOT = '/android_asset/www/app/';

/** The device address a wrapper plays: local files from the package's content folder. */
export function deviceAddress(recorded: string): string {
  return recorded.startsWith('http') ? recorded : `${ANDROID_CONTENT_ROOT}${recorded}`;
}

/**
 * A native audio wrapper: it records its player's first source address when it is made;
 * once the device is ready it makes a device media player for that address, and from then
 * on each tap on the player element starts the device player when it is stopped and stops
 * it when it is playing.
 */
export class NativeAudioWrapper {
  readonly address: string;
  readonly autoplay: boolean;
  private device: DeviceMediaPlayer | undefined;
  private playing = false;

  constructor(readonly player: HTMLAudioElement, factory: DeviceMediaFactory | undefined = bridgeMediaFactory()) {
    this.address = player.querySelector('source')?.getAttribute('src') ?? '';
    this.autoplay = player.autoplay;
    onDeviceReady(() => {
      if (!factory) return;
      this.device = factory(deviceAddress(this.address), (status) => {
        this.playing = RUNNING.has(status);
      });
      if (this.autoplay) this.toggle();
    });
    bindDirect(player, 'click', () => this.toggle());
  }

  /** Starts the device player when it is stopped, stops it when it is playing. */
  toggle(): void {
    if (!this.device) return;
    if (this.playing) {
      this.device.stop();
      this.playing = false;
    } else {
      this.device.play();
      this.playing = true;
    }
  }
}

const wrappers = new Map<string, NativeAudioWrapper>();

/** Registers a native audio wrapper under a name (the player's dsid followed by "_android"). */
export function registerNativeAudioWrapper(name: string, player: HTMLAudioElement, factory?: DeviceMediaFactory): NativeAudioWrapper {
  const wrapper = new NativeAudioWrapper(player, factory);
  wrappers.set(name, wrapper);
  return wrapper;
}

/** The native audio wrapper registered under a name. */
export function nativeAudioWrapper(name: string): NativeAudioWrapper | undefined {
  return wrappers.get(name);
}

/**
 * The audio library: makes a new sound for `address` and starts it. Nothing keeps the
 * sound, so each call is a further playback over any still playing.
 */
export function playSound(address: string): HTMLAudioElement {
  const sound = new Audio(address);
  void sound.play().catch((error: unknown) => console.error(error));
  return sound;
}

/** Pauses a player; a paused player keeps its position, and pausing a paused one does nothing. */
export function pausePlayer(player: HTMLMediaElement | null): void {
  if (player && !player.paused) player.pause();
}
