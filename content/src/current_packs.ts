// Keeps a built copy of the packs in step with the catalogue: rebuilt only when the
// sources, the media or the builder changed since the copy was made.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import {
  buildPacks,
  CONTENT_ROOT,
  filesAt,
  readAudioStamps,
  type Manifest,
} from './build_packs.ts';

/** Beside manifest.json: the fingerprint of the inputs the folder was built from. */
const STAMP = '.inputs-sha256';

/** Everything a build reads: the catalogue and builder, the media, the audio stamps. */
export const PACK_INPUTS: readonly string[] = ['src', 'assets', 'audio_stamps.json', 'package.json']
  // The builder's dependencies are pinned in package.json; its lock entry adds nothing.
  .map((name) => join(CONTENT_ROOT, name));

export interface CurrentPacks {
  readonly outDir: string;
  readonly manifest: Manifest;
  /** False when the folder was already current. */
  readonly built: boolean;
}

export interface CurrentPacksOptions {
  readonly outDir?: string;
  readonly inputs?: readonly string[];
  readonly build?: (outDir: string) => Promise<Manifest>;
}

/** A hash of the inputs' names and bytes; dates and modes do not count. */
export async function fingerprintInputs(inputs: readonly string[]): Promise<string> {
  const files: string[] = [];
  for (const input of inputs) files.push(...(await filesAt(resolve(input))));
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    const bytes = await readFile(file);
    const name = relative(CONTENT_ROOT, file).split(sep).join('/');
    hash.update(`${name}\0${bytes.length}\0`).update(bytes);
  }
  return hash.digest('hex');
}

async function readCurrent(outDir: string, fingerprint: string): Promise<Manifest | undefined> {
  try {
    if ((await readFile(join(outDir, STAMP), 'utf8')) !== fingerprint) return undefined;
    return JSON.parse(await readFile(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
  } catch {
    return undefined; // missing or half written: build again
  }
}

const defaultBuild = async (outDir: string) =>
  buildPacks({ outDir, audioStamps: await readAudioStamps() });

/**
 * The packs in `outDir` (content/dist by default), built first when missing or stale. A
 * build goes to a fresh folder that replaces the old one once complete, so an interrupted
 * build is never taken for a current one, and a second start building at the same moment
 * does not pull files from under the first.
 */
export async function ensureCurrentPacks(options: CurrentPacksOptions = {}): Promise<CurrentPacks> {
  const outDir = resolve(options.outDir ?? join(CONTENT_ROOT, 'dist'));
  const fingerprint = await fingerprintInputs(options.inputs ?? PACK_INPUTS);
  const current = await readCurrent(outDir, fingerprint);
  if (current) return { outDir, manifest: current, built: false };

  await mkdir(dirname(outDir), { recursive: true });
  // Named dist inside, so that tools skip what a killed build leaves behind.
  const scratch = await mkdtemp(join(dirname(outDir), `.${basename(outDir)}-`));
  const staging = join(scratch, 'dist');
  try {
    const manifest = await (options.build ?? defaultBuild)(staging);
    await writeFile(join(staging, STAMP), fingerprint);
    await rm(outDir, { recursive: true, force: true });
    try {
      await rename(staging, outDir);
    } catch (error) {
      // Another start got there first; its build is as good as ours if from the same inputs.
      const theirs = await readCurrent(outDir, fingerprint);
      if (!theirs) throw error;
      return { outDir, manifest: theirs, built: false };
    }
    return { outDir, manifest, built: true };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
