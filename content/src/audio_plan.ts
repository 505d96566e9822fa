// What the spoken audio of the catalogue is made from. The generator renders these jobs; the
// pack builder compares their fingerprints with the ones recorded when the audio was last
// generated, so that a script changed without regenerating its audio cannot be packed.
import { createHash } from 'node:crypto';
import { breathAudioPath, sessionAudioPath } from './asset_paths.ts';
import { LANGUAGES, type Catalogue, type Language } from './catalogue/types.ts';

/** Raise when the generator's sound changes (voice, bell, encoding), to regenerate all. */
export const GENERATOR_VERSION = 1;

export interface Voice {
  /** espeak-ng voice with its variant. */
  readonly name: string;
  /** Words per minute. */
  readonly speed: number;
  /** 0 to 99. */
  readonly pitch: number;
}

export const VOICES: Readonly<Record<Language, Voice>> = {
  en: { name: 'en+f3', speed: 128, pitch: 38 },
  fr: { name: 'fr+f3', speed: 132, pitch: 40 },
  es: { name: 'es+f3', speed: 130, pitch: 40 },
  nl: { name: 'nl+f3', speed: 128, pitch: 38 },
};

export interface SpokenLine {
  readonly text: string;
  /** Silence after the line in seconds; `rest` takes whatever the full length leaves. */
  readonly pause: number | 'rest';
}

export interface AudioJob {
  /** Asset path of the file. */
  readonly path: string;
  /** A session's lines follow one another, each followed by its pause. The breathing guide's
   * lines start on the beats of the cycle instead: each pause is the time from the start of
   * its line to the start of the next. */
  readonly kind: 'session' | 'breath';
  readonly language: Language;
  readonly voice: Voice;
  /** Exact length of the file in seconds. */
  readonly seconds: number;
  /** Whether a bell closes the session. */
  readonly closingBell: boolean;
  readonly lines: readonly SpokenLine[];
  /** Fingerprint of everything above. */
  readonly fingerprint: string;
}

/** The breathing guide: the inhale of a cycle lasts 4 seconds and the whole cycle 10. */
export const BREATH_CYCLE = { inhaleSeconds: 4, seconds: 10 } as const;

function job(fields: Omit<AudioJob, 'fingerprint'>): AudioJob {
  const fingerprint = createHash('sha256')
    .update(JSON.stringify({ version: GENERATOR_VERSION, ...fields }))
    .digest('hex')
    .slice(0, 16);
  return { ...fields, fingerprint };
}

export function audioJobs(catalogue: Catalogue): AudioJob[] {
  const jobs: AudioJob[] = [];
  for (const language of LANGUAGES) {
    for (const session of catalogue.programs.flatMap((program) => program.sessions)) {
      jobs.push(
        job({
          path: sessionAudioPath(session.id, language),
          kind: 'session',
          language,
          voice: VOICES[language],
          seconds: session.seconds,
          closingBell: !session.endsInSilence,
          lines: session.script.map((step) => ({ text: step.say[language], pause: step.pause })),
        }),
      );
    }
    jobs.push(
      job({
        path: breathAudioPath(language),
        kind: 'breath',
        language,
        voice: VOICES[language],
        seconds: BREATH_CYCLE.seconds,
        closingBell: false,
        lines: [
          { text: catalogue.breathGuide.inhale[language], pause: BREATH_CYCLE.inhaleSeconds },
          { text: catalogue.breathGuide.exhale[language], pause: 'rest' },
        ],
      }),
    );
  }
  return jobs;
}

/** Asset path → fingerprint of the job that produced the file. */
export type AudioStamps = Record<string, string>;

export function staleAudio(jobs: readonly AudioJob[], stamps: AudioStamps): string[] {
  return jobs
    .filter((audio) => stamps[audio.path] !== audio.fingerprint)
    .map((audio) => `"${audio.path}" was not generated from the current script`);
}

/** Problems of the scripts themselves, found before any audio is made. */
export function scriptProblems(catalogue: Catalogue): string[] {
  return catalogue.programs.flatMap((program) =>
    program.sessions.flatMap((session) => {
      const rests = session.script.filter((step) => step.pause === 'rest').length;
      const problems: string[] = [];
      if (rests !== 1) problems.push(`session "${session.id}": its script must rest exactly once`);
      if (!Number.isInteger(session.seconds) || session.seconds <= 0) {
        problems.push(`session "${session.id}": seconds must be a positive whole number`);
      }
      return problems;
    }),
  );
}
