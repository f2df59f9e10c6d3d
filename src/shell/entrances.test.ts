/*
 * Checks on a fake clock that each entrance block is still hidden one millisecond before its delay
 * and visible once the delay is reached. Each case loads its own page, switches to fake timers and
 * only then starts the screen, since timers set earlier would run on the real clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPageFixture, loadSettingsForTests } from '../../e2e/support/testPage';

let screens: Record<string, () => void>;

beforeAll(async () => {
  loadSettingsForTests();
  // No page is in place while the three modules are imported; each case loads the one it needs.
  document.body.replaceChildren();
  const [registration, home, stops] = await Promise.all([import('./Registration'), import('./Home'), import('../guide/Stops')]);
  screens = {
    // The start screen's entrances run at every display; the others' when their page is built.
    Registration: () => {
      registration.Registration_js();
      registration.showRegistration();
    },
    Home: home.Home_js,
    Stops: stops.Stops_js,
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the entrances', () => {
  it.each([
    ['Registration', [['mobilegrid_114', 700], ['mobilegrid_107', 800], ['mobilegrid_116', 900]]],
    ['Home', [['mobileimage_2', 400], ['mobilegrid_3', 500], ['mobilegrid_57', 600], ['html_19', 700]]],
    ['Stops', [['mobilecontainer', 500]]],
  ] as const)('of %s reveal each block after its own delay in ms', async (screen, blocks) => {
    loadPageFixture(screen);
    vi.useFakeTimers();
    screens[screen]();
    const shown = (dsid: string) => document.getElementById(`${screen}_${dsid}`)!.style.display !== 'none';
    let now = 0;
    for (const [dsid, delay] of blocks) {
      // Moves to one millisecond before the delay, counted from the last block. For `Registration`
      // the steps are 699, 1, 99, 1, 99, 1, so the blocks must be listed with rising delays.
      await vi.advanceTimersByTimeAsync(delay - 1 - now);
      expect(shown(dsid), `${dsid} at ${String(delay - 1)} ms`).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown(dsid), `${dsid} at ${String(delay)} ms`).toBe(true);
      now = delay;
    }
  });
});
