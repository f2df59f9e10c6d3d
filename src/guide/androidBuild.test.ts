import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { setCurrentScreen } from '../platform/components';
import { nativeAudioWrapper } from '../platform/audio';
import { setUpStopList, STOPS_PLAYERS } from './stopsScreen';

// This file stands for the Android build, whose target code is "A".
vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  BUILD_TARGET: 'A',
}));

describe('the stop list on the Android build', () => {
  it('registers a native audio wrapper for each of the thirteen players, each recording an empty address', () => {
    const source = readFileSync(resolve(import.meta.dirname, '../../web/app/Stops.html'), 'utf8').replace(/<(link|script)\b[^>]*>(<\/script>)?/g, '');
    const parsed = new DOMParser().parseFromString(source, 'text/html');
    document.body.replaceChildren(document.importNode(parsed.querySelector('[data-role="page"]')!, true));
    setCurrentScreen('Stops');
    setUpStopList(STOPS_PLAYERS);
    expect(STOPS_PLAYERS).toHaveLength(13);
    for (const dsid of STOPS_PLAYERS) expect(nativeAudioWrapper(`${dsid}_android`)?.address, dsid).toBe('');
    expect(nativeAudioWrapper('mobileaudio_61_android')?.player).toBe(document.getElementById('Stops_mobileaudio_61'));
  });
});
