/**
 * The device bridge: its ready event, the device's platform name and the build's target
 * code. In the Android package the native bridge (Cordova) provides `window.device` and
 * fires "deviceready"; in a plain browser nothing native exists, so the bridge reports
 * the platform "browser" and announces itself ready once the document is loaded.
 */

declare const __BUILD_TARGET__: string | undefined;

/** The build's one-letter target code, fixed when the app is built ("A" for Android). */
export const BUILD_TARGET: string = typeof __BUILD_TARGET__ === 'string' ? __BUILD_TARGET__ : '';

interface NativeDevice {
  platform?: string;
}

interface BridgeWindow {
  device?: NativeDevice;
  cordova?: unknown;
}

/** The platform the device bridge reports ("Android", "iOS", … or "browser" without a bridge). */
export function devicePlatform(): string {
  return (window as unknown as BridgeWindow).device?.platform ?? 'browser';
}

/** Platforms on which navigation also adds a screen's script and style to the head. */
export const HEAD_INJECTING_PLATFORMS: readonly string[] = ['Android', 'Win32NT', 'WinCE'];

let ready = false;
let watching = false;

function watchReady(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('deviceready', () => {
    ready = true;
  }, { once: true });
  if (!(window as unknown as BridgeWindow).cordova) {
    // No native bridge: the browser itself is the device, ready once the page has loaded.
    const announce = () => document.dispatchEvent(new Event('deviceready'));
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announce, { once: true });
    else queueMicrotask(announce);
  }
}

/**
 * Runs `listener` when the device bridge is ready; a listener added after that runs soon
 * after it is added, as the native bridge does with its sticky ready event.
 */
export function onDeviceReady(listener: () => void): void {
  watchReady();
  if (ready) queueMicrotask(listener);
  else document.addEventListener('deviceready', () => listener(), { once: true });
}
