/*
 * Drives the start screen by tapping its flags and reads back the texts, the highlight and the
 * stored language. The expected texts come from `RegistrationTextTable`, with some literals beside
 * them. Page and storage are set up a single time and shared, so the first test must run before
 * any flag is tapped.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Language } from '../model/storage';
import { getText } from '../platform/components';
import { loadPageFixture } from '../../e2e/support/testPage';
import { RegistrationTextTable } from './registrationTexts';

/**
 * Key order matters: `CAPTIONS` and the index lists in the flag test follow the same Arabic,
 * English, German, Russian order.
 */
const FLAGS: Record<Language, string> = {
  Arabic: 'mobileimage_57',
  English: 'mobileimage_58',
  German: 'mobileimage_59',
  Russian: 'mobileimage_60',
};
const CAPTIONS = ['mobilelabel_61', 'mobilelabel_62', 'mobilelabel_63', 'mobilelabel_64'];
const element = (dsid: string) => document.getElementById(`Registration_${dsid}`)!;
const tapFlag = (language: Language) => element(FLAGS[language]).click();

/**
 * The keys are those of `RegistrationTextTable`, so that a whole screen can be compared with one
 * column of the table.
 */
function screenTexts() {
  const placeholder = (dsid: string) => (element(dsid) as HTMLInputElement).placeholder;
  return {
    headerTitle: getText(element('mobileheader')),
    enterButton: element('mobilebutton_121').textContent,
    namePlaceholder: placeholder('mobiletextinput_17'),
    nameCaption: getText(element('mobilelabel_18')),
    telephonePlaceholder: placeholder('mobiletextinput_20'),
    telephoneCaption: getText(element('mobilelabel_21')),
    emailPlaceholder: placeholder('mobiletextinput_26'),
    emailCaption: getText(element('mobilelabel_27')),
    passwordPlaceholder: placeholder('mobiletextinput_29'),
    passwordCaption: getText(element('mobilelabel_30')),
  };
}

function column(language: Language) {
  const texts = Object.fromEntries(Object.entries(RegistrationTextTable).map(([key, row]) => [key, row[language]]));
  // Captions are read trimmed; the button keeps its text as set (German has a leading blank).
  return { ...texts, enterButton: RegistrationTextTable.enterButton[language] } as ReturnType<typeof screenTexts>;
}

// The storage is emptied before the import, so the "English" found by the first test can only have
// been written by the screen's own display.
beforeAll(async () => {
  localStorage.clear();
  loadPageFixture('Registration');
  await import('./Registration');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the start screen', () => {
  // The display writes the language but sets no texts, so the English column seen here is the one
  // laid out in the page.
  it('writes English at its display and starts from the laid-out English texts', () => {
    expect(localStorage.getItem('Language')).toBe('English');
    expect(screenTexts()).toEqual(column('English'));
  });

  it.each<[Language, string[]]>([
    // header title, "ENTER", telephone placeholder, e-mail caption, password caption
    ['Arabic', ['أهلا وسهلا بكم', 'دخول', 'هاتف', 'البريد الإلكتروني', 'كلمه السر']],
    ['German', ['Wilkommen', ' Eingeben', 'Telefon', 'EMAIL', 'PASSWORT']],
    ['Russian', ['Приветствие', 'Вход', 'телефон', 'Эл. адрес', 'пароль']],
    ['English', ['Welcome', 'ENTER', 'Telephone', 'EMAIL', 'PASSWORD']],
  ])('a tap on the %s flag sets its texts, highlight and language', (language, expected) => {
    tapFlag(language);
    const shown = screenTexts();
    // The literals catch a wrong entry in the table; the comparison with the column after it
    // covers the remaining fields, but would follow such an entry.
    expect([shown.headerTitle, shown.enterButton, shown.telephonePlaceholder, shown.emailCaption, shown.passwordCaption]).toEqual(expected);
    expect(shown).toEqual(column(language));
    // For German the index is 2: the flags' dimming must read true, true, false, true, and the
    // captions' visibility the exact opposite.
    const index = ['Arabic', 'English', 'German', 'Russian'].indexOf(language);
    expect(Object.values(FLAGS).map((dsid) => element(dsid).classList.contains('ui-dimmed'))).toEqual([0, 1, 2, 3].map((i) => i !== index));
    // A caption counts as shown only if neither its inline style nor its `hidden` attribute hides
    // it.
    expect(CAPTIONS.map((dsid) => element(dsid).style.display !== 'none' && !element(dsid).hidden)).toEqual([0, 1, 2, 3].map((i) => i === index));
    expect(localStorage.getItem('Language')).toBe(language);
  });

  it('keeps the register form\'s title, "Go" and "LOGIN" untranslated', () => {
    tapFlag('Russian');
    expect([getText(element('mobilelabel_90')), getText(element('mobilebutton_24')), getText(element('mobilelabel_39'))]).toEqual([
      'REGISTER',
      'Go',
      'LOGIN',
    ]);
  });

  // The flag handler takes the texts from the tapped language, not from the storage, and writes
  // last. So the screen turns German while the storage keeps English, unlike the hub, which would
  // stay with the stored language.
  it('translates the screen even when the storage refuses the write, which keeps the old language', () => {
    // Must come before `setItem` is replaced, as it puts the known language into the storage.
    tapFlag('English');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    tapFlag('German');
    expect(screenTexts()).toEqual(column('German'));
    expect(localStorage.getItem('Language')).toBe('English');
    // A single report: the failed write is logged and no text step fails along with it.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
