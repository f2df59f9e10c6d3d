/*
 * Checks the committed audio guides against the jobs that guideJobs derives from the current
 * content, without synthesising anything. The jobs supply the expected names, voices and texts;
 * the MP3s and the JSON list on disk must agree with them, so editing a stop's text without
 * regenerating its guide fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { guideJobs, guideRecord, MAX_BYTES, missingTools, readGuideList } from './content-audio';

const folder = resolve(import.meta.dirname, '../web/public/app/audio');

describe('the audio guides', () => {
  it('are forty distinct files, each spoken in its own language\'s voice', () => {
    const jobs = guideJobs();
    expect(new Set(jobs.map((job) => job.file)).size).toBe(40);
    const voiceOf = Object.fromEntries(jobs.map((job) => [job.file, job.voice]));
    expect([voiceOf['MallEng.mp3'], voiceOf['MallGer.mp3'], voiceOf['OSAra.mp3'], voiceOf['JJRus.mp3']]).toEqual(['en', 'de', 'ar', 'ru']);
  });

  it('speak the title and every filled paragraph, and nothing for an empty slot', () => {
    const mosque = guideJobs().find((job) => job.file === 'MosqueAra.mp3')!;
    const parts = mosque.text.split('\n\n');
    expect(parts[0]).toBe('مسجد Velmorah');
    // The title plus three filled paragraphs; an empty slot left unfiltered would add another
    // part.
    expect(parts).toHaveLength(4);
    expect(parts.every((part) => part.length > 0)).toBe(true);
  });

  it('are committed as MP3 files under 1 MB each', () => {
    for (const { file } of guideJobs()) {
      const path = resolve(folder, file);
      expect(existsSync(path), file).toBe(true);
      const data = readFileSync(path);
      expect(data.length, file).toBeLessThan(MAX_BYTES);
      // An MP3 begins with an ID3 tag or an MPEG frame sync.
      const id3 = data.subarray(0, 3).toString('latin1') === 'ID3';
      // A frame sync is eleven set bits: 0xff, then the top three of the next byte, so 0xfb passes
      // because 0xfb & 0xe0 is 0xe0.
      const sync = data[0] === 0xff && (data[1] & 0xe0) === 0xe0;
      expect(id3 || sync, file).toBe(true);
    }
  });

  it('are each their own stop\'s and language\'s: made from that text in that voice, and unchanged since', () => {
    const list = readGuideList();
    const jobs = guideJobs();
    // Both sides are sorted because the jobs come stop by stop; a leftover entry fails just as an
    // absent one does.
    expect(Object.keys(list).sort()).toEqual(jobs.map((job) => job.file).sort());
    for (const job of jobs) expect(guideRecord(job, readFileSync(resolve(folder, job.file))), job.file).toEqual(list[job.file]);
    expect([list['MallGer.mp3'].voice, list['OSAra.mp3'].voice, list['JJRus.mp3'].voice]).toEqual(['de', 'ar', 'ru']);
  });

  it('name every synthesis tool that is missing', () => {
    // The stub replaces the PATH lookup, so the result does not depend on the tools installed.
    expect(missingTools(['espeak-ng', 'lame'], (tool) => tool !== 'lame')).toEqual(['lame']);
    expect(missingTools(['espeak-ng', 'lame'], () => true)).toEqual([]);
  });
});
