// The pack builder: checks the catalogue, writes `data.json`, packs the data and standard
// archives and lays out, in the output folder, every file to publish at its cloud path.
//
//   npm run build -w content [-- --out DIR]
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tarGzArchive, zipArchive, type ArchiveEntry } from './archives.ts';
import { STANDARD_PREFIX, STREAMING_PREFIX } from './asset_paths.ts';
import { audioJobs, scriptProblems, staleAudio, type AudioStamps } from './audio_plan.ts';
import { catalogue as demoCatalogue } from './catalogue/index.ts';
import type { Catalogue } from './catalogue/types.ts';
import { toDataFile, type DataFile } from './data_file.ts';
import { mp3Seconds } from './mp3.ts';
import { validateDataFile, type AssetListing } from './validate.ts';

export const CONTENT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const AUDIO_STAMPS_FILE = join(CONTENT_ROOT, 'audio_stamps.json');
const MANIFEST = 'manifest.json';

export interface PublishedFile {
  /** The file's path in cloud storage, and relative to the output folder. */
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly contentType: string;
}

export interface Manifest {
  /** The archive names for a registry entry of the app's version. */
  readonly registryEntry: { readonly data: string; readonly standard: string };
  readonly archives: readonly PublishedFile[];
  readonly streaming: readonly PublishedFile[];
}

export interface BuildOptions {
  readonly outDir: string;
  readonly catalogue?: Catalogue;
  /** Holds `standard/` and `streaming/`, laid out as the asset paths below `assets/`. */
  readonly assetsDir?: string;
  /** Fingerprints of the generated audio; omitted, the check is skipped. */
  readonly audioStamps?: AudioStamps;
}

export class CatalogueError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The catalogue has ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    this.name = 'CatalogueError';
  }
}

interface AssetFile {
  readonly path: string;
  readonly file: string;
}

/**
 * The files at `path`: itself when it is a file, every file below it when it is a folder,
 * none when it is absent. Below it, names that start with "." are left out (editors' and
 * file managers' droppings).
 */
export async function filesAt(path: string): Promise<string[]> {
  if (!existsSync(path)) return [];
  if (!(await stat(path)).isDirectory()) return [path];
  const found: string[] = [];
  for (const name of await readdir(path)) {
    if (!name.startsWith('.')) found.push(...(await filesAt(join(path, name))));
  }
  return found;
}

async function listFiles(root: string, prefix: string): Promise<AssetFile[]> {
  const found = (await filesAt(root)).map((file) => ({
    path: prefix + relative(root, file).split(sep).join('/'),
    file,
  }));
  return found.sort((a, b) => (a.path < b.path ? -1 : 1));
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const CONTENT_TYPES: Record<string, string> = {
  '.zip': 'application/zip',
  '.gz': 'application/gzip',
  '.mp3': 'audio/mpeg',
};

function published(path: string, bytes: Uint8Array): PublishedFile {
  const extension = path.slice(path.lastIndexOf('.'));
  return {
    path,
    bytes: bytes.length,
    sha256: sha256(bytes),
    contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
  };
}

/** Empties the output folder, refusing any folder that is not one of ours. */
async function resetOutput(outDir: string): Promise<void> {
  if (existsSync(outDir)) {
    const names = await readdir(outDir);
    if (names.length > 0 && !names.includes(MANIFEST)) {
      throw new Error(`${outDir} is not empty and holds no ${MANIFEST}; refusing to clear it`);
    }
    await rm(outDir, { recursive: true, force: true });
  }
  await mkdir(outDir, { recursive: true });
}

export function serializeDataFile(data: DataFile): Uint8Array {
  return new TextEncoder().encode(`${JSON.stringify(data)}\n`);
}

export async function readAudioStamps(file = AUDIO_STAMPS_FILE): Promise<AudioStamps> {
  return existsSync(file) ? (JSON.parse(await readFile(file, 'utf8')) as AudioStamps) : {};
}

export async function buildPacks(options: BuildOptions): Promise<Manifest> {
  const catalogue = options.catalogue ?? demoCatalogue;
  const assetsDir = options.assetsDir ?? join(CONTENT_ROOT, 'assets');
  const outDir = resolve(options.outDir);

  const standardFiles = await listFiles(join(assetsDir, 'standard'), STANDARD_PREFIX);
  const streamingFiles = await listFiles(join(assetsDir, 'streaming'), STREAMING_PREFIX);
  const streamingBytes = new Map<string, Uint8Array>();
  for (const asset of streamingFiles) streamingBytes.set(asset.path, await readFile(asset.file));

  const data = toDataFile(catalogue);
  const listing: AssetListing = {
    standard: new Set(standardFiles.map((asset) => asset.path)),
    streaming: new Map(
      [...streamingBytes].map(([path, bytes]) => [
        path,
        path.endsWith('.mp3') ? mp3Seconds(bytes) : undefined,
      ]),
    ),
  };
  const problems = [
    ...scriptProblems(catalogue),
    ...validateDataFile(data, listing),
    ...(options.audioStamps ? staleAudio(audioJobs(catalogue), options.audioStamps) : []),
  ];
  if (problems.length > 0) throw new CatalogueError(problems);

  const dataJson = serializeDataFile(data);
  const standardEntries: ArchiveEntry[] = [];
  for (const asset of standardFiles) {
    standardEntries.push({
      name: asset.path.slice(STANDARD_PREFIX.length),
      data: await readFile(asset.file),
    });
  }
  const dataArchive = zipArchive([{ name: 'data.json', data: dataJson }]);
  const standardArchive = await tarGzArchive(standardEntries);
  const dataName = `data-${sha256(dataArchive).slice(0, 16)}.zip`;
  const standardName = `standard-${sha256(standardArchive).slice(0, 16)}.tar.gz`;

  await resetOutput(outDir);
  const write = async (path: string, bytes: Uint8Array) => {
    const file = join(outDir, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  };
  await write(`assets/${dataName}`, dataArchive);
  await write(`assets/${standardName}`, standardArchive);
  for (const asset of streamingFiles) {
    await mkdir(dirname(join(outDir, asset.path)), { recursive: true });
    await copyFile(asset.file, join(outDir, asset.path));
  }
  await write('data.json', dataJson);

  const manifest: Manifest = {
    registryEntry: { data: dataName, standard: standardName },
    archives: [
      published(`assets/${dataName}`, dataArchive),
      published(`assets/${standardName}`, standardArchive),
    ],
    streaming: [...streamingBytes].map(([path, bytes]) => published(path, bytes)),
  };
  await write(MANIFEST, new TextEncoder().encode(`${JSON.stringify(manifest, null, 2)}\n`));
  return manifest;
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: 'string', default: join(CONTENT_ROOT, 'dist') } },
  });
  const outDir = resolve(values.out);
  try {
    const manifest = await buildPacks({ outDir, audioStamps: await readAudioStamps() });
    for (const archive of manifest.archives)
      console.log(`${archive.path}  ${kilobytes(archive.bytes)}`);
    const streamed = manifest.streaming.reduce((total, file) => total + file.bytes, 0);
    console.log(`${manifest.streaming.length} streamed media  ${kilobytes(streamed)}`);
    console.log(`Written to ${outDir} (see ${MANIFEST})`);
  } catch (error) {
    if (!(error instanceof CatalogueError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
