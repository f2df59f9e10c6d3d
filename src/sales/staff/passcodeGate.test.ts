/*
 * Drives `applyPasscodeResult` and `showGateAgain` over a small page and checks which blocks are
 * visible as time passes. The passcode's outcome is read from the stored `AgentName`, so a test
 * picks the accepted or refused path by setting that entry before the call. Fake timers step
 * through the delayed reveals, and a run of the list is seen only through the console error it
 * causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRegistries } from '../../model';
import { setCurrentScreen } from '../../platform/components';
import { applyPasscodeResult } from './passcodeGate';
import { showGateAgain } from './session';
import type { StaffScreen } from './staffScreen';

/**
 * The starting state matters: the gate and the form block are visible, while the notice, the
 * section and the list are hidden. The ids are the screen name joined to the names used in
 * `SCREEN`.
 */
const PAGE = `
<div data-role="page" id="TravelAgent">
  <div id="TravelAgent_mobilegrid_168">
    <div id="TravelAgent_mobilelabel_169" style="display: none">Label</div>
    <input id="TravelAgent_mobiletextinput_167" value="DESK-1">
  </div>
  <div id="TravelAgent_mobilegrid_162" style="display: none"></div>
  <div id="TravelAgent_mobilegrid_70"><input id="TravelAgent_mobiletextinput_144" value="Typed name"></div>
  <div id="TravelAgent_mobilegrid_180" style="display: none"></div>
</div>`;

const SCREEN: StaffScreen = {
  name: 'TravelAgent',
  gate: { dataSource: 'Agentpasscode', type: 'Billed', nameLabel: true, listAfterWrongCode: true },
  list: { dataSource: 'ViewPurchases' },
  formBlocks: ['mobilegrid_70'],
};

/**
 * Reads the inline style only, so a block inside a hidden parent still counts as shown.
 */
const shown = (dsid: string) => document.getElementById(`TravelAgent_${dsid}`)!.style.display !== 'none';
let alerts: string[];
let listStarts: number;

beforeEach(() => {
  vi.useFakeTimers();
  clearRegistries();
  localStorage.clear();
  document.body.innerHTML = PAGE;
  setCurrentScreen('TravelAgent');
  alerts = [];
  window.alert = (text?: unknown) => void alerts.push(String(text));
  // The list data source is not registered here: each start is a failure written to the console.
  listStarts = 0;
  // Counts every console error, so an unrelated one would raise the number of list starts too.
  vi.spyOn(console, 'error').mockImplementation(() => void (listStarts += 1));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('applyPasscodeResult', () => {
  // The texts "null" and "undefined" are non-empty strings, yet they must count as no name at all.
  it.each([['no stored name', undefined], ['the text "null"', 'null'], ['the text "undefined"', 'undefined']])(
    'with %s alerts "wrong code", leaves the gate and still runs the agents\' list',
    async (_label, name) => {
      if (name !== undefined) localStorage.setItem('AgentName', name);
      applyPasscodeResult(SCREEN);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(alerts).toEqual(['wrong code']);
      // In order: gate, section, list. The list block stays hidden although its data source was
      // started.
      expect([shown('mobilegrid_168'), shown('mobilegrid_162'), shown('mobilegrid_180')]).toEqual([true, false, false]);
      expect(listStarts).toBe(1);
    },
  );

  it('hides the gate at once and reveals the section after 500 ms and the list after 600 ms', async () => {
    localStorage.setItem('AgentName', 'Desk 4');
    applyPasscodeResult(SCREEN);
    expect(shown('mobilegrid_168')).toBe(false);
    // The checks sit on both sides of each delay: at 499 ms nothing is open, at 501 ms the section
    // is, and at 601 ms the list is too.
    await vi.advanceTimersByTimeAsync(499);
    expect([shown('mobilegrid_162'), shown('mobilegrid_180')]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(2);
    expect([shown('mobilegrid_162'), shown('mobilegrid_180')]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect([shown('mobilegrid_162'), shown('mobilegrid_180')]).toEqual([true, true]);
    expect(alerts).toEqual([]);
  });

  it('runs the administrator\'s list only for an accepted passcode', () => {
    // Storage is empty here, so this is the wrong-code path. The spread changes one flag on a copy
    // and leaves `SCREEN` as it is for the other tests.
    applyPasscodeResult({ ...SCREEN, gate: { ...SCREEN.gate, listAfterWrongCode: false } });
    expect(listStarts).toBe(0);
  });

  it('after a session end opens the form\'s blocks again as they were, with what was typed', async () => {
    localStorage.setItem('AgentName', 'Desk 4');
    applyPasscodeResult(SCREEN);
    // Two seconds run past both delays, so no pending reveal can reopen a block after the gate
    // returns.
    await vi.advanceTimersByTimeAsync(2_000);
    showGateAgain(SCREEN);
    // In order: gate, notice, form block, section. The second sign-in must turn all four around.
    expect([shown('mobilegrid_168'), shown('mobilelabel_169'), shown('mobilegrid_70'), shown('mobilegrid_162')]).toEqual([true, true, false, false]);
    applyPasscodeResult(SCREEN);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([shown('mobilegrid_168'), shown('mobilelabel_169'), shown('mobilegrid_70'), shown('mobilegrid_162')]).toEqual([false, false, true, true]);
    // The typed text survives because the blocks are hidden and shown again, not rebuilt.
    expect((document.getElementById('TravelAgent_mobiletextinput_144') as HTMLInputElement).value).toBe('Typed name');
  });
});
