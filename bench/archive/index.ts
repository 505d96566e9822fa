// Installing an archive against the raw extractor on the same bytes. "Raw" decodes the
// archive with the libraries alone (decompression and entry parsing, every byte read and
// dropped); "extractor" is the app's extractor writing every entry into a file store;
// "install" is the content install that the application service runs for one archive: clear the installed
// content, download the archive from the cloud into the temporary directory, unpack it,
// delete it, record it, timed against the extractor alone on the same bytes in memory.
// Then the same archives in Chromium (chromium.ts), on the origin-private file system of a
// profile on disk: the app's extractor against the raw decoders alone and against the raw
// decoders with the plainest correct writes of the same files, on the same bytes in the same
// page; there the budget is carried by the ratio to the decoders with plain writes (see
// chromium.ts for why).
// Budget: each ratio at most 1.5.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openAsBlob, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';
import { Unzip, UnzipInflate, zipSync, type Zippable } from 'fflate';
import { createTarDecoder, packTar } from 'modern-tar';
import '../app_build_constants.ts';
import { ensureCurrentPacks } from '../../content/src/current_packs.ts';
import type {
  ArchiveSource,
  ExtractionSummary,
} from '@/platform/archive_extractor/archive_extractor';
import { StreamingArchiveExtractor } from '@/platform/archive_extractor/streaming_archive_extractor';
import { MemoryCloudFiles } from '@/platform/cloud_files/memory_cloud_files';
import { MemoryFileSystem } from '@/platform/file_system/memory_file_system';
import { FixedAppVersion } from '@/platform/app_version/fixed_app_version';
import { MemorySettingsStore } from '@/platform/settings_store/memory_settings_store';
import { FakeStoragePersistence } from '@/platform/storage_persistence/fake_storage_persistence';
import { CloudStorageService } from '@/features/content/cloud_storage_service';
import { ContentService } from '@/features/content/content_service';
import { FileService } from '@/features/content/file_service';
import { StorageService } from '@/features/preferences/storage_service';
import { quick } from '../quick';
import { chromiumMode } from './chromium';

const fileCount = quick ? 50 : 5_000;
const fileSize = (quick ? 4 : 40) * 1024; // 5,000 × 40 KiB ≈ 200 MiB of media
// Best of a few runs for the large archives, of more for the small ones.
const runsFor = (bytes: number) => (quick ? 1 : bytes < 2 ** 24 ? 20 : 3);

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

interface Archive {
  readonly label: string;
  /** The file name, whose ending chooses the format. */
  readonly name: string;
  readonly path: string;
}

/** Media-like entries: incompressible bytes under a few dozen directories. */
function generatedMedia(): { name: string; data: Uint8Array }[] {
  return Array.from({ length: fileCount }, (_, i) => ({
    name: `images/set-${String(i % 50).padStart(2, '0')}/picture-${String(i).padStart(4, '0')}.jpg`,
    data: new Uint8Array(randomBytes(fileSize)),
  }));
}

async function generatedArchives(directory: string): Promise<Archive[]> {
  const media = generatedMedia();
  const tar = await packTar(
    media.map(({ name, data }) => ({ header: { name, size: data.byteLength }, body: data })),
  );
  const tarGz = join(directory, 'standard-generated.tar.gz');
  writeFileSync(tarGz, gzipSync(tar, { level: 6 }));
  const files: Zippable = {};
  for (const { name, data } of media) files[name] = [data, { level: 6 }];
  const zip = join(directory, 'standard-generated.zip');
  writeFileSync(zip, zipSync(files));
  const size = `${fileCount} files, ${Math.round((fileCount * fileSize) / 2 ** 20)} MiB`;
  return [
    { label: `generated tar.gz (${size})`, name: 'standard-generated.tar.gz', path: tarGz },
    { label: `generated zip (${size})`, name: 'standard-generated.zip', path: zip },
  ];
}

/** The demo catalogue's data zip and standard tar.gz, as `npm start` publishes them. */
async function demoCatalogueArchives(): Promise<Archive[]> {
  const { outDir, manifest } = await ensureCurrentPacks();
  return manifest.archives.map((file) => ({
    label: `demo catalogue ${basename(file.path)} (${(file.bytes / 2 ** 20).toFixed(2)} MiB)`,
    name: basename(file.path),
    path: join(outDir, file.path),
  }));
}

async function drain(stream: ReadableStream<Uint8Array>): Promise<number> {
  const reader = stream.getReader();
  let bytes = 0;
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    bytes += next.value.byteLength;
  }
  return bytes;
}

/** Decompression and entry parsing by the libraries alone; every byte is read and dropped. */
async function rawDecode(archive: Archive): Promise<number> {
  const blob = await openAsBlob(archive.path);
  let bytes = 0;
  if (archive.name.endsWith('.zip')) {
    const unzip = new Unzip();
    unzip.register(UnzipInflate);
    unzip.onfile = (file) => {
      file.ondata = (error, data) => {
        if (error) throw error;
        bytes += data.byteLength;
      };
      file.start();
    };
    const reader = blob.stream().getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      unzip.push(next.value, false);
    }
    unzip.push(new Uint8Array(0), true);
    return bytes;
  }
  const tar = blob.stream().pipeThrough(new DecompressionStream('gzip'));
  const entries = tar.pipeThrough(createTarDecoder({ strict: true })).getReader();
  for (let next = await entries.read(); !next.done; next = await entries.read()) {
    bytes += await drain(next.value.body);
  }
  return bytes;
}

/** The extractor, keeping what its latest extraction wrote. */
class MeasuredExtractor extends StreamingArchiveExtractor {
  last: ExtractionSummary | undefined;

  override async extract(archive: ArchiveSource, target: string): Promise<ExtractionSummary> {
    return (this.last = await super.extract(archive, target));
  }
}

/** The extractor alone, from the archive's bytes in memory into a new file store. */
async function extractFromMemory(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const extractor = new StreamingArchiveExtractor(new MemoryFileSystem());
  const summary = await extractor.extract(
    { name, data: new Blob([bytes]) },
    '/documents/assets/standard',
  );
  return summary.bytes;
}

/**
 * The content service (what the application service's `updateAssets` runs) on an in-memory
 * device and cloud, the cloud holding the archive `name` at its path; answers one install of
 * it as a plan of the service, which answers the bytes unpacked.
 */
async function appInstall(name: string, bytes: Uint8Array): Promise<() => Promise<number>> {
  const fileSystem = new MemoryFileSystem();
  // Chunks as a network delivers them, rather than the test default of 64 KiB.
  const cloudFiles = new MemoryCloudFiles(1024 * 1024);
  const archiveExtractor = new MeasuredExtractor(fileSystem);
  await FileService.init(fileSystem, new FakeStoragePersistence());
  await StorageService.init(new MemorySettingsStore());
  const app = new ContentService({
    cloudStorage: new CloudStorageService(cloudFiles),
    archiveExtractor,
    appVersion: new FixedAppVersion(),
    readRegistry: () => Promise.reject(new Error('an install with a plan reads no registry')),
  });
  const path = `assets/${name}`;
  cloudFiles.put(path, bytes);
  const kind = name.startsWith('data-') ? 'data' : 'standard';
  return async () => {
    await app.updateAssets(new Map([[kind, path]]));
    return archiveExtractor.last!.bytes;
  };
}

/** Ways of installing an archive, timed against the raw decoding. */
const installers: { label: string; install(archive: Archive): Promise<number> }[] = [
  {
    label: 'extractor into the in-memory file store',
    async install(archive) {
      const fileSystem = new MemoryFileSystem();
      const extractor = new StreamingArchiveExtractor(fileSystem);
      const data = await openAsBlob(archive.path);
      const summary = await extractor.extract(
        { name: archive.name, data },
        '/documents/assets/standard',
      );
      return summary.bytes;
    },
  },
];

const milliseconds = (ms: number) => ms.toFixed(ms < 100 ? 1 : 0).padStart(7);

async function best(
  runs: number,
  run: () => Promise<number>,
): Promise<{ ms: number; bytes: number }> {
  let ms = Infinity;
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    collectGarbage();
    const start = performance.now();
    bytes = await run();
    ms = Math.min(ms, performance.now() - start);
  }
  return { ms, bytes };
}

const directory = mkdtempSync(join(tmpdir(), 'quorvel-bench-archive-'));
try {
  console.log('Generating archives…');
  const archives = [...(await demoCatalogueArchives()), ...(await generatedArchives(directory))];
  console.log('Best of several runs; times in milliseconds; budget: ratio at most 1.5.');
  for (const archive of archives) {
    const runs = runsFor(statSync(archive.path).size);
    const raw = await best(runs, () => rawDecode(archive));
    console.log(`\n${archive.label}, best of ${runs}`);
    console.log(`  raw decoding                              ${milliseconds(raw.ms)}`);
    for (const installer of installers) {
      const installed = await best(runs, () => installer.install(archive));
      if (installed.bytes !== raw.bytes) {
        throw new Error(`${installer.label} wrote ${installed.bytes} bytes, not ${raw.bytes}`);
      }
      const ratio = (installed.ms / raw.ms).toFixed(2);
      console.log(`  ${installer.label.padEnd(40)}  ${milliseconds(installed.ms)}  ratio ${ratio}`);
    }

    // The application's install against the extractor alone, both reading the archive's
    // bytes from memory.
    const bytes = new Uint8Array(readFileSync(archive.path));
    const bare = await best(runs, () => extractFromMemory(archive.name, bytes));
    const install = await appInstall(archive.name, bytes);
    const installed = await best(runs, install);
    if (installed.bytes !== bare.bytes) {
      throw new Error(`the install wrote ${installed.bytes} bytes, not ${bare.bytes}`);
    }
    const ratio = (installed.ms / bare.ms).toFixed(2);
    console.log(`  extractor alone, archive in memory        ${milliseconds(bare.ms)}`);
    console.log(
      `  install: clear, download, unpack, delete  ${milliseconds(installed.ms)}  ratio ${ratio}`,
    );
  }
  await chromiumMode(archives, runsFor);
} finally {
  rmSync(directory, { recursive: true, force: true });
}
