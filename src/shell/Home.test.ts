/*
 * Runs the hub on its page fixture and compares what its controls show with `HomeTextTable`. The
 * page is loaded and the module imported a single time, so the controls and `localStorage` carry
 * over from one test to the next. The first test therefore needs the untouched page, while later
 * ones store a language or tap through the panel before they look.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Language } from '../model/storage';
import { getText } from '../platform/components';
import { loadPageFixture, loadSettingsForTests } from '../../e2e/support/testPage';
import { HomeTextTable } from './homeTexts';

const element = (dsid: string) => document.getElementById(`Home_${dsid}`)!;
const texts = () => Object.fromEntries(Object.keys(HomeTextTable).map((dsid) => [dsid, getText(element(dsid))]));
const column = (language: Language) => Object.fromEntries(Object.entries(HomeTextTable).map(([dsid, row]) => [dsid, row[language]]));
/**
 * The page's own markup differs from the English column in three controls. The later keys of the
 * spread win, so `mobilebutton_65` is expected as "ENGLISH" here and as "English" once a language
 * has been applied.
 */
const LAID_OUT = { ...column('English'), mobilebutton_65: 'ENGLISH', mobilelabel_45: 'WELCOME', mobilebutton_95: 'close' };

let home: typeof import('./Home');

// Importing `./Home` already registers the page, so the settings, the empty storage and the
// fixture have to be in place first.
beforeAll(async () => {
  loadSettingsForTests();
  localStorage.clear();
  loadPageFixture('Home');
  home = await import('./Home');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the hub\'s texts', () => {
  it('keep their laid-out form with no language stored, the paragraph equal to the English one', () => {
    expect(texts()).toEqual(LAID_OUT);
  });

  it.each<[Language, string[]]>([
    // language button, Route, Map, Tickets, welcome title, close button
    ['German', ['Deutsche', 'Route', 'Karte', 'Tickets', 'Wilkommen', 'Schließen']],
    ['Arabic', ['عربى', 'الطريق', 'خريطة', 'تذاكر', 'أهلا وسهلا بكمك', 'إغلاق']],
    ['Russian', ['русский', 'Маршрут', 'Карта', 'Билеты', 'Приветствие', 'Выход']],
    ['English', ['English', 'Route', 'Map', 'Tickets', 'Welcome', 'Close']],
  ])('follow the stored language %s', (language, expected) => {
    localStorage.setItem('Language', language);
    home.applyHomeTexts();
    const shown = texts();
    // The dsids stand in the order of the expected array. These short texts are checked against
    // literals, so a changed table entry fails here too.
    expect(['mobilebutton_65', 'mobilelabel_11', 'mobilelabel_44', 'mobilelabel_13', 'mobilelabel_45', 'mobilebutton_95'].map((dsid) => shown[dsid]))
      .toEqual(expected);
    expect(shown.mobilelabel_46).toBe(HomeTextTable.mobilelabel_46[language]);
    expect(getText(element('mobileheader'))).toBe('Kelvara Tours');
  });

  // The German texts go in first: a value that is no language must leave exactly those, not fall
  // back to English. The match is exact, so "german" in lower case counts as unknown.
  it.each(['german', 'French', ''])('stay as they are for the stored value "%s"', (value) => {
    localStorage.setItem('Language', 'German');
    home.applyHomeTexts();
    localStorage.setItem('Language', value);
    home.applyHomeTexts();
    expect(texts()).toEqual(column('German'));
  });

  it('have two sentences in each language, the number of days written as 6', () => {
    for (const paragraph of Object.values(HomeTextTable.mobilelabel_46)) {
      // Splits at the blank after a full stop; the lookbehind leaves the stop with its sentence.
      expect(paragraph.split(/(?<=\.)\s+/)).toHaveLength(2);
      expect(paragraph).toMatch(/\b6\b/);
    }
  });
});

describe('the language panel', () => {
  it('opens from the header button and closes after an entry, with the texts of that entry', () => {
    element('mobilebutton_65').click();
    expect(element('panel_66').classList.contains('ui-panel-open')).toBe(true);
    element('mobilegrid_82').click();
    expect(localStorage.getItem('Language')).toBe('Russian');
    expect(texts()).toEqual(column('Russian'));
    expect(element('panel_66').classList.contains('ui-panel-open')).toBe(false);
  });

  // The hub reads the language back from the storage rather than using the tapped one, so a
  // refused write for German leaves Arabic. The controls still show Russian from the test before,
  // which proves that the texts were applied again.
  it('shows the language the storage still holds when the write fails, and closes', () => {
    localStorage.setItem('Language', 'Arabic');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    element('mobilebutton_65').click();
    element('mobilegrid_77').click();
    expect(texts()).toEqual(column('Arabic'));
    expect(element('panel_66').classList.contains('ui-panel-open')).toBe(false);
  });
});
