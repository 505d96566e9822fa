// Generates the catalogue's spoken audio: each session's guidance in each language, and the
// breathing exercise's guide sound. The MP3 files are committed, so only whoever changes a
// script needs the tools:
//
//   espeak-ng (with its en, fr, es and nl voices), sox, and ffmpeg with the libmp3lame encoder
//   On Debian or Ubuntu: apt-get install espeak-ng sox ffmpeg
//
//   npm run audio -w content              regenerates the files whose script changed
//   npm run audio -w content -- --all     regenerates every file
//   npm run audio -w content -- --only X  limits either to the paths that contain X
//
// A session opens with a bell, speaks its lines with their pauses, rests in silence for
// whatever its full length leaves, and closes with the bell (unless it ends in sleep). Silence costs little in
// variable-bitrate MP3, which keeps long sessions small.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { AUDIO_STAMPS_FILE, CONTENT_ROOT, readAudioStamps } from '../src/build_packs.ts';
import { audioJobs, type AudioJob, type AudioStamps } from '../src/audio_plan.ts';
import { catalogue } from '../src/catalogue/index.ts';
import { LANGUAGES } from '../src/catalogue/types.ts';

const run = promisify(execFile);

const RATE = 22050;
const BELL_SECONDS = 6;
/** The first line starts while the opening bell fades. */
const FIRST_LINE_AT = 3;
/** The shortest silence the rest may be. */
const MIN_REST = 3;
const PARALLEL = 4;

async function tool(command: string, args: string[]): Promise<string> {
  // sox dithers with random noise unless told to repeat itself.
  const fixed = command === 'sox' ? ['-R', ...args] : args;
  const { stdout } = await run(command, fixed, { maxBuffer: 16 * 1024 * 1024 });
  return stdout;
}

async function checkTools(): Promise<void> {
  const missing: string[] = [];
  for (const [command, args] of [
    ['espeak-ng', ['--version']],
    ['sox', ['--version']],
    ['ffmpeg', ['-hide_banner', '-version']],
  ] as const) {
    try {
      await tool(command, [...args]);
    } catch {
      missing.push(command);
    }
  }
  if (missing.length > 0) {
    throw new Error(
      `Missing ${missing.join(', ')}. On Debian or Ubuntu: apt-get install espeak-ng sox ffmpeg`,
    );
  }
  const voices = await tool('espeak-ng', ['--voices']);
  for (const language of LANGUAGES) {
    if (!new RegExp(`\\s${language}[\\s-]`).test(voices)) {
      throw new Error(`espeak-ng has no "${language}" voice`);
    }
  }
  if (!(await tool('ffmpeg', ['-hide_banner', '-encoders'])).includes('libmp3lame')) {
    throw new Error('ffmpeg was built without the libmp3lame encoder');
  }
}

async function seconds(file: string): Promise<number> {
  return Number((await tool('soxi', ['-D', file])).trim());
}

/** sox's options for the files made here: mono, 16 bits, at the output rate. */
const MONO = ['-r', String(RATE), '-c', '1', '-b', '16'];

/** Splits a run of sox effects written as one line. */
const effects = (line: string) => line.split(' ');

/** One spoken line, normalised, with a little room around the voice. */
async function speak(job: AudioJob, text: string, file: string): Promise<number> {
  const raw = `${file}.raw.wav`;
  const { name, speed, pitch } = job.voice;
  await tool('espeak-ng', [
    '-v',
    name,
    '-s',
    `${speed}`,
    '-p',
    `${pitch}`,
    '-g',
    '3',
    '-w',
    raw,
    text,
  ]);
  await tool('sox', [raw, ...MONO, file, ...effects('gain -3 reverb 18 50 35 norm -4')]);
  return seconds(file);
}

/** A soft bowl-like bell: three detuned partials dying away. */
async function bell(file: string): Promise<void> {
  const fade = `fade l 0.01 ${BELL_SECONDS} ${BELL_SECONDS - 0.2}`;
  await tool('sox', [
    '-n',
    ...MONO,
    file,
    ...effects(`synth ${BELL_SECONDS} sine 216 sine 432.6 sine 649.8 remix 1v0.6,2v0.3,3v0.15`),
    ...effects(`${fade} tremolo 3.5 15 gain -n -15`),
  ]);
}

/** A tone that glides between two pitches over a breathing phase. */
async function glide(file: string, length: number, from: number, to: number): Promise<void> {
  const fade = `fade h ${length / 3} ${length} ${length / 2}`;
  await tool('sox', [
    '-n',
    ...MONO,
    file,
    ...effects(`synth ${length} sine ${from}-${to} ${fade} gain -n -20`),
  ]);
}

interface Placed {
  readonly file: string;
  readonly at: number;
}

/** Mixes the pieces at their start times into a file of exactly `length` seconds. */
async function mix(
  pieces: readonly Placed[],
  length: number,
  work: string,
  out: string,
): Promise<void> {
  const inputs: string[] = [];
  for (const [index, piece] of pieces.entries()) {
    const placed = join(work, `placed-${index}.wav`);
    await tool('sox', [piece.file, placed, 'pad', piece.at.toFixed(3), '0']);
    inputs.push('-v', '1', placed);
  }
  const mixed = join(work, 'mixed.wav');
  await tool('sox', ['-m', ...inputs, mixed]);
  await tool('sox', [mixed, out, 'pad', '0', String(length), 'trim', '0', String(length)]);
}

async function encode(wav: string, mp3: string): Promise<void> {
  await mkdir(dirname(mp3), { recursive: true });
  const options = effects(
    `-ac 1 -ar ${RATE} -c:a libmp3lame -q:a 9 -map_metadata -1 -id3v2_version 0 -write_id3v1 0`,
  );
  await tool('ffmpeg', [
    ...effects('-hide_banner -loglevel error -y -i'),
    wav,
    ...options,
    ...effects('-fflags +bitexact -flags:a +bitexact'),
    mp3,
  ]);
}

async function render(job: AudioJob, bellFile: string): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'quorvel-audio-'));
  try {
    const lines: { file: string; length: number }[] = [];
    for (const [index, line] of job.lines.entries()) {
      const file = join(work, `line-${index}.wav`);
      lines.push({ file, length: await speak(job, line.text, file) });
    }
    const pieces: Placed[] = [];
    if (job.kind === 'breath') {
      // Each line starts on its beat; the tones rise through the inhale and fall through
      // the exhale.
      const inhale = Number(job.lines[0]!.pause);
      const exhale = job.seconds - inhale;
      await glide(join(work, 'up.wav'), inhale, 174, 261);
      await glide(join(work, 'down.wav'), exhale, 261, 174);
      pieces.push(
        { file: join(work, 'up.wav'), at: 0 },
        { file: join(work, 'down.wav'), at: inhale },
      );
      let at = 0.15;
      for (const [index, line] of job.lines.entries()) {
        if (lines[index]!.length > (line.pause === 'rest' ? job.seconds - at : line.pause)) {
          throw new Error(`${job.path}: "${line.text}" is longer than its beat`);
        }
        pieces.push({ file: lines[index]!.file, at });
        if (line.pause !== 'rest') at += line.pause;
      }
    } else {
      const spoken = lines.reduce((total, line) => total + line.length, 0);
      const paused = job.lines.reduce(
        (total, line) => total + (line.pause === 'rest' ? 0 : line.pause),
        0,
      );
      const closing = job.closingBell ? BELL_SECONDS : 0;
      const rest = job.seconds - FIRST_LINE_AT - spoken - paused - closing;
      if (rest < MIN_REST) {
        throw new Error(
          `${job.path}: the script needs ${(MIN_REST - rest).toFixed(1)} s more than the session's length`,
        );
      }
      pieces.push({ file: bellFile, at: 0 });
      let at = FIRST_LINE_AT;
      for (const [index, line] of job.lines.entries()) {
        pieces.push({ file: lines[index]!.file, at });
        at += lines[index]!.length + (line.pause === 'rest' ? rest : line.pause);
      }
      if (job.closingBell) pieces.push({ file: bellFile, at: job.seconds - BELL_SECONDS });
    }
    const wav = join(work, 'final.wav');
    await mix(pieces, job.seconds, work, wav);
    await encode(wav, join(CONTENT_ROOT, job.path));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

async function saveStamps(stamps: AudioStamps): Promise<void> {
  const sorted = Object.fromEntries(Object.entries(stamps).sort(([a], [b]) => (a < b ? -1 : 1)));
  await writeFile(AUDIO_STAMPS_FILE, `${JSON.stringify(sorted, null, 2)}\n`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { all: { type: 'boolean', default: false }, only: { type: 'string' } },
  });
  await checkTools();
  const stamps = await readAudioStamps();
  const jobs = audioJobs(catalogue);
  const todo = jobs.filter(
    (job) =>
      (values.all || stamps[job.path] !== job.fingerprint) &&
      (values.only === undefined || job.path.includes(values.only)),
  );
  // Forget files the catalogue no longer names.
  const wanted = new Set(jobs.map((job) => job.path));
  for (const path of Object.keys(stamps)) if (!wanted.has(path)) delete stamps[path];
  console.log(`${todo.length} of ${jobs.length} audio files to generate`);

  const work = await mkdtemp(join(tmpdir(), 'quorvel-bell-'));
  try {
    const bellFile = join(work, 'bell.wav');
    await bell(bellFile);
    // Stamps are written after each file, one write at a time, so that an interrupted run
    // keeps what it finished.
    let saving = Promise.resolve();
    let next = 0;
    const worker = async () => {
      while (next < todo.length) {
        const job = todo[next++]!;
        await render(job, bellFile);
        stamps[job.path] = job.fingerprint;
        saving = saving.then(() => saveStamps(stamps));
        await saving;
        console.log(`  ${job.path}`);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  await saveStamps(stamps);
}

await main();
