/*
 * Checks the stop content in two ways: fixed examples pin exact labels, titles and file names, odd
 * wordings included, and loops over every stop and language test the shape of the paragraphs.
 * Pictures are also looked up on disk, so a renamed file fails here as well as a changed entry.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../model/storage';
import {
  audioFileName,
  listLabel,
  panelLabel,
  popupTitle,
  STOP_NUMBERS,
  STOP_TABLE,
  stopParagraphs,
  thumbnail,
} from './stops';

/**
 * Stops whose Arabic text fills three paragraphs and leaves the fourth slot blank.
 */
const THREE_ARABIC = [1, 4, 6, 10];
/**
 * The English and German patterns are anchored, so each character must be a Latin letter, number,
 * punctuation mark, space or symbol. The Russian and Arabic ones ask for just one character of
 * their script, because those texts also contain Latin names such as Al Hamra Village.
 */
const SCRIPTS = {
  English: /^[\p{Script=Latin}\p{N}\p{P}\p{Zs}\p{S}]+$/u,
  German: /^[\p{Script=Latin}\p{N}\p{P}\p{Zs}\p{S}]+$/u,
  Russian: /\p{Script=Cyrillic}/u,
  Arabic: /\p{Script=Arabic}/u,
} as const;

describe('the stop table', () => {
  it('holds the ten stops in list order', () => {
    expect(STOP_TABLE.map((stop) => stop.number)).toEqual(STOP_NUMBERS);
  });

  it.each([
    ['stop 10 has no list label in any language', () => LANGUAGES.map((l) => listLabel(10, l)), [undefined, undefined, undefined, undefined]],
    ['stop 10 is titled "Old Souq" but in Arabic', () => LANGUAGES.map((l) => popupTitle(10, l)), ['Old Souq', 'Old Souq', 'السوق القديم', 'Old Souq']],
    ['English stop 2 is labelled apart from its title', () => [listLabel(2, 'English'), popupTitle(2, 'English')], ['Al Jazira Al Hamra', 'Al Jazirah Al Hamra']],
    ['stop 6 keeps its odd titles', () => [popupTitle(6, 'Arabic'), popupTitle(6, 'German'), popupTitle(6, 'Russian')], ['شاطئ راس الخيمةك', 'Ras Al Khaimah befindet', 'Пляж Рас Аль Хайма находится']],
    ['the mosque is titled "مسجد Velmorah" in Arabic', () => [popupTitle(4, 'Arabic')], ['مسجد Velmorah']],
    ['audio names join stem, suffix and ".mp3"', () => [audioFileName(8, 'Russian'), audioFileName(10, 'German'), audioFileName(1, 'Arabic')], ['JJRus.mp3', 'OSGer.mp3', 'MallAra.mp3']],
    ['the panel words four labels its own way', () => [panelLabel(3, 'German'), panelLabel(2, 'Russian'), panelLabel(3, 'Russian'), panelLabel(6, 'Russian')], ['Das Nationalmuseum von Ras Al Khaimah', 'Аль-Джазира Аль-Хамра известный как', 'Национальный музей Рас Аль-Хаймы', 'Пляж Рас Аль Хайма находится']],
    ['the panel otherwise gives the list labels', () => [panelLabel(3, 'English'), panelLabel(6, 'Arabic'), panelLabel(2, 'German'), panelLabel(10, 'Russian')], ['National Museum of RAK', 'شاطئ راس الخيمة', 'Al Jazira Al Hamra', undefined]],
  ])('%s', (_name, ask, expected) => {
    // The lookups are wrapped in functions and run here, so one that throws fails its own case
    // instead of stopping the whole table from being collected.
    expect(ask()).toEqual(expected);
  });

  it.each([['english'], ['French'], [''], [null], [undefined]])('gives nothing for the language value %j', (value) => {
    for (const stop of STOP_NUMBERS) {
      // All five language lookups must agree on rejection; 'english' shows that the match is
      // case-sensitive.
      expect([listLabel(stop, value), panelLabel(stop, value), popupTitle(stop, value), stopParagraphs(stop, value), audioFileName(stop, value)])
        .toEqual([undefined, undefined, undefined, undefined, undefined]);
    }
  });

  it('gives every stop the same thumbnail in every language, one picture per stop', () => {
    const pictures = STOP_NUMBERS.map(thumbnail);
    expect(new Set(pictures).size).toBe(10);
    expect(pictures[0]).toBe('alhamramall-min.jpg');
    expect(pictures[9]).toBe('Old_RAK_Souq_Spices_copy.jpg');
    for (const picture of pictures) {
      // The picture name is passed as the message, so a failure says which file is absent.
      expect(existsSync(resolve(import.meta.dirname, '../../web/public/app/images', picture)), picture).toBe(true);
    }
  });

  it('fills four plain paragraphs of 40 to 510 characters, in the language\'s script, but the Arabic fourth slot of stops 1, 4, 6 and 10', () => {
    for (const stop of STOP_NUMBERS) {
      for (const language of LANGUAGES) {
        const slots = stopParagraphs(stop, language)!;
        expect(slots).toHaveLength(4);
        slots.forEach((text, slot) => {
          const where = `stop ${String(stop)} ${language} slot ${String(slot + 1)}`;
          // This slot must be blank, and the early return keeps it from the length and script
          // checks below, which it could not pass.
          if (language === 'Arabic' && slot === 3 && THREE_ARABIC.includes(stop)) {
            expect(text, where).toBe('');
            return;
          }
          expect(text.length, where).toBeGreaterThanOrEqual(40);
          expect(text.length, where).toBeLessThanOrEqual(510);
          expect(text, where).not.toMatch(/[<>\n\r]/);
          expect(text, where).toBe(text.trim());
          expect(text, where).toMatch(SCRIPTS[language]);
        });
      }
    }
  });

  it('never repeats a paragraph within a stop and language', () => {
    for (const stop of STOP_NUMBERS) {
      for (const language of LANGUAGES) {
        // Blank slots are dropped first, so only real paragraphs are compared; the set shrinks if
        // two are identical.
        const filled = stopParagraphs(stop, language)!.filter(Boolean);
        expect(new Set(filled).size, `stop ${String(stop)} ${language}`).toBe(filled.length);
      }
    }
  });
});
