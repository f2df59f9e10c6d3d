/**
 * Speaks the audio guides: for every stop and language, the stop's popup title and
 * paragraphs are read by espeak-ng in that language's voice and encoded by lame into a
 * mono, low bit-rate MP3 at `web/public/app/audio/<stem><Eng|Ger|Ara|Rus>.mp3`.
 * The generated files are committed, so neither `npm start` nor CI needs the synthesiser.
 * Each run also records, in `src/content/audio-guides.json`, what every file was made
 * from (voice, a checksum of the text) and a checksum of the file itself, so a test can
 * tell a guide that is not its own stop's and language's.
 *
 *   npx tsx scripts/content-audio.ts [file-name-filter ...]
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { audioFileName, popupTitle, STOP_NUMBERS, stopParagraphs } from '../src/content/stops';
import { LANGUAGES, type Language } from '../src/model/storage';

/** espeak-ng voice per interface language. */
export const VOICES: Readonly<Record<Language, string>> = { English: 'en', German: 'de', Arabic: 'ar', Russian: 'ru' };
/** Guides are speech only: 32 kbit/s mono at 22.05 kHz keeps each well under 1 MB. */
const LAME_OPTIONS = ['--quiet', '-m', 'm', '--resample', '22.05', '-b', '32', '--cbr'];
export const MAX_BYTES = 1024 * 1024;

export interface GuideJob {
  file: string;
  voice: string;
  text: string;
}

/** What one committed guide was made from, and its own checksum (SHA-256, hex). */
export interface GuideRecord {
  voice: string;
  text: string;
  audio: string;
}

/** The list of committed guides by file name. */
export const GUIDE_LIST = resolve(import.meta.dirname, '../src/content/audio-guides.json');

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** The record of a guide made for `job` with the bytes `audio`. */
export function guideRecord(job: GuideJob, audio: Buffer): GuideRecord {
  return { voice: job.voice, text: sha256(job.text), audio: sha256(audio) };
}

/** The committed list of guides (empty before the first run). */
export function readGuideList(path: string = GUIDE_LIST): Record<string, GuideRecord> {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, GuideRecord>) : {};
}

function writeGuideList(list: Record<string, GuideRecord>, path: string = GUIDE_LIST): void {
  const sorted = Object.fromEntries(Object.keys(list).sort().map((file) => [file, list[file]]));
  writeFileSync(path, `${JSON.stringify(sorted, null, 2)}\n`);
}

/** The 40 guides: file name, voice and the text spoken (title, then the filled paragraphs). */
export function guideJobs(): GuideJob[] {
  return STOP_NUMBERS.flatMap((stop) =>
    LANGUAGES.map((language) => ({
      file: audioFileName(stop, language)!,
      voice: VOICES[language],
      text: [popupTitle(stop, language)!, ...stopParagraphs(stop, language)!.filter(Boolean)].join('\n\n'),
    })),
  );
}

/** The tools that are not on PATH, among those named. */
export function missingTools(tools: readonly string[], has: (tool: string) => boolean = onPath): string[] {
  return tools.filter((tool) => !has(tool));
}

function onPath(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v "$1"`, 'sh', tool], { stdio: 'ignore' }).status === 0;
}

function speak(job: GuideJob, folder: string, work: string): Buffer {
  const wav = join(work, `${job.file}.wav`);
  // The text goes through stdin, never through a shell, so no content can change the command.
  execFileSync('espeak-ng', ['-v', job.voice, '-s', '150', '-w', wav, '--stdin'], { input: job.text });
  const mp3 = join(folder, job.file);
  execFileSync('lame', [...LAME_OPTIONS, wav, mp3]);
  const audio = readFileSync(mp3);
  if (audio.length >= MAX_BYTES) throw new Error(`${job.file} is ${String(audio.length)} bytes, over the 1 MB limit`);
  return audio;
}

function main(): void {
  const missing = missingTools(['espeak-ng', 'lame']);
  if (missing.length > 0) {
    console.error(`content:audio needs ${missing.join(' and ')} on PATH (Debian: apt-get install ${missing.join(' ')}).`);
    process.exit(1);
  }
  const folder = resolve(import.meta.dirname, '../web/public/app/audio');
  mkdirSync(folder, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'kelvara-audio-'));
  const only = process.argv.slice(2);
  const list = readGuideList();
  try {
    for (const job of guideJobs()) {
      if (only.length > 0 && !only.some((name) => job.file.includes(name))) continue;
      const audio = speak(job, folder, work);
      list[job.file] = guideRecord(job, audio);
      console.log(`${job.file} ${(audio.length / 1024).toFixed(0)} KB`);
    }
  } finally {
    // Written even after a failure, so the list holds every guide made so far.
    writeGuideList(list);
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
