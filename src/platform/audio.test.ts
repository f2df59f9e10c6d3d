/*
 * Drives the native audio wrapper with a fake device factory and real clicks on an audio element.
 * The fake keeps each player it makes, so a test can see when one was created, for which address,
 * and how often it was started or stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceAddress, NativeAudioWrapper, type DeviceMediaFactory } from './audio';

function fakeDevice() {
  const made: { address: string; play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }[] = [];
  // The status callback is ignored, so the play state follows the wrapper's own toggling alone.
  const factory: DeviceMediaFactory = (address) => {
    const player = { address, play: vi.fn(), stop: vi.fn() };
    made.push(player);
    return player;
  };
  return { made, factory };
}

function audioWith(address: string): HTMLAudioElement {
  document.body.innerHTML = `<audio controls preload="none"><source src="${address}" type="audio/mp3" /><source src="" type="" /></audio>`;
  return document.querySelector('audio')!;
}

/**
 * Waits one timer turn, after which the wrapper's device-ready step has run.
 */
const deviceReady = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native audio wrapper', () => {
  it.each([
    ['audio/JJEng.mp3', '/android_asset/www/app/audio/JJEng.mp3'],
    ['', '/android_asset/www/app/'],
    ['https://cdn.example/guide.mp3', 'https://cdn.example/guide.mp3'],
  ])('plays the recorded address %j from %j', (recorded, expected) => {
    expect(deviceAddress(recorded)).toBe(expected);
  });

  it('records the first source at creation, makes the device player once ready, and toggles it at each tap', async () => {
    const { made, factory } = fakeDevice();
    const player = audioWith('audio/JJEng.mp3');
    const wrapper = new NativeAudioWrapper(player, factory);
    // Changing the source afterwards shows that the address was copied at creation.
    player.querySelector('source')!.setAttribute('src', 'audio/Other.mp3');
    expect(wrapper.address).toBe('audio/JJEng.mp3');
    // No device player exists yet, so this tap is dropped and not replayed later.
    player.click();
    expect(made).toHaveLength(0);
    await deviceReady();
    expect(made.map((device) => device.address)).toEqual(['/android_asset/www/app/audio/JJEng.mp3']);
    player.click();
    player.click();
    player.click();
    // Three taps give play, stop, play: two starts and one stop.
    expect([made[0].play.mock.calls.length, made[0].stop.mock.calls.length]).toEqual([2, 1]);
  });

  it('does nothing at a tap without the device\'s media player', async () => {
    const player = audioWith('audio/JJEng.mp3');
    // Passing undefined triggers the parameter's default, `bridgeMediaFactory()`, which finds no
    // `Media` on this window and gives undefined too.
    const wrapper = new NativeAudioWrapper(player, undefined);
    await deviceReady();
    expect(() => {
      player.click();
      wrapper.toggle();
    }).not.toThrow();
  });
});
