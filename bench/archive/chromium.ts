// The Chromium mode of bench/archive: the same archives installed in a real page on the
// origin-private file system of a profile on disk, against two baselines on the same bytes in
// the same page:
// - "raw decoding": the decoders alone, writing nothing;
// - "raw decoding + plain writes": the decoders, each file written as soon as it is decoded
//   in the plainest correct way a careful developer would write it, all files at once:
//   through `createWritable` from the page, and through one worker with synchronous access
//   handles; the faster of the two is the baseline.
// The budget (at most 1.5) is the extractor against "raw decoding + plain writes": writing
// thousands of files to the private file system costs far more than decoding them, a price
// any install pays, so the ratio to raw decoding alone mostly measures the file system. That
// ratio is printed too. After the extractor's last run every file is checked on disk.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { BrowserContext } from 'playwright-core';
import { launchProfileOnDisk } from '../../e2e/support/browser.ts';

const src = fileURLToPath(new URL('../../app/src', import.meta.url));

interface Archive {
  readonly label: string;
  readonly name: string;
  readonly path: string;
}

interface Timed {
  ms: number;
  bytes: number;
}

type Timing = 'raw' | 'plainWritables' | 'plainWorker' | 'install';

interface PageBench extends Record<Timing, (name: string) => Promise<Timed>> {
  prepare(name: string, url: string): Promise<void>;
  onDisk(): Promise<{ files: number; bytes: number }>;
  fileCount(name: string): Promise<number>;
}

/** A module of the page, bundled the way the app ships (minified, one file). */
async function bundled(entry: string): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    alias: { '@': src },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    define: { __APP_VERSION__: JSON.stringify('bench') },
    write: false,
    logLevel: 'error',
  });
  return bundle.outputFiles[0]!.text;
}

/** Serves the page, its module and the archives on loopback (a secure context for OPFS). */
function serve(
  module: string,
  worker: string,
  archives: readonly Archive[],
): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/' || path.startsWith('/?')) {
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      return response.end(
        '<!doctype html><title>archive bench</title><script type="module" src="/page.js"></script>',
      );
    }
    if (path === '/page.js' || path === '/worker.js') {
      response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      return response.end(path === '/page.js' ? module : worker);
    }
    const archive = archives.find((candidate) => path === `/archives/${candidate.name}`);
    if (!archive) {
      response.statusCode = 404;
      return response.end();
    }
    response.setHeader('Content-Type', 'application/octet-stream');
    return response.end(readFileSync(archive.path));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

const milliseconds = (ms: number) => ms.toFixed(ms < 100 ? 1 : 0).padStart(7);
const ratio = (ms: number, baseline: number) => (ms / baseline).toFixed(2);

/**
 * Installs each archive in Chromium, alternating runs of the baselines and of the app's
 * extractor (all reading the archive kept in the temporary directory, as an install reads
 * the downloaded file), and prints the best of each and the ratios.
 */
export async function chromiumMode(
  archives: readonly Archive[],
  runsFor: (bytes: number) => number,
): Promise<void> {
  const { url, server } = await serve(
    await bundled(fileURLToPath(new URL('./page.ts', import.meta.url))),
    await bundled(`${src}/platform/file_system/opfs_write_worker.ts`),
    archives,
  );
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await launchProfileOnDisk(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}/?writeMode=${process.env.BENCH_WRITE_MODE ?? 'auto'}`);
    await page.waitForFunction(() => 'archiveBench' in window);
    const call = <T>(operation: keyof PageBench, ...args: string[]) =>
      page.evaluate(
        ([operation, args]) =>
          (
            (window as unknown as { archiveBench: Record<string, (...a: string[]) => unknown> })
              .archiveBench[operation] as (...a: string[]) => Promise<T>
          )(...args),
        [operation, args] as const,
      ) as Promise<T>;
    console.log(
      '\nChromium, origin-private file system of a profile on disk; best of several alternating runs.',
    );
    const timings = (process.env.BENCH_TIMINGS?.split(',') ?? [
      'raw',
      'plainWritables',
      'plainWorker',
      'install',
    ]) as Timing[];
    for (const archive of archives) {
      const size = readFileSync(archive.path).byteLength;
      const runs = runsFor(size);
      await call('prepare', archive.name, `${url}/archives/${archive.name}`);
      const best = Object.fromEntries(
        ['raw', 'plainWritables', 'plainWorker', 'install'].map((timing) => [
          timing,
          { ms: Infinity, bytes: 0 },
        ]),
      ) as Record<Timing, Timed>;
      for (let run = 0; run < runs; run++) {
        for (const timing of timings) {
          const timed = await call<Timed>(timing, archive.name);
          if (process.env.BENCH_VERBOSE) console.log(`    ${timing} ${milliseconds(timed.ms)}`);
          if (timed.ms < best[timing].ms) best[timing] = timed;
        }
      }
      for (const timing of timings) {
        if (best[timing].bytes !== best.raw.bytes) {
          throw new Error(`${timing} wrote ${best[timing].bytes} bytes, not ${best.raw.bytes}`);
        }
      }
      // The extractor ran last: its files must all be there, whole.
      const disk = await call<{ files: number; bytes: number }>('onDisk');
      const files = await call<number>('fileCount', archive.name);
      if (disk.files !== files || disk.bytes !== best.raw.bytes) {
        throw new Error(
          `the install left ${disk.files} files of ${disk.bytes} bytes, not ${files} of ${best.raw.bytes}`,
        );
      }
      const plain = Math.min(best.plainWritables.ms, best.plainWorker.ms);
      console.log(`\n${archive.label}, best of ${runs}`);
      console.log(`  raw decoding in the page                       ${milliseconds(best.raw.ms)}`);
      console.log(
        `  raw + plain writes, createWritable per file    ${milliseconds(best.plainWritables.ms)}`,
      );
      console.log(
        `  raw + plain writes, worker, sync access        ${milliseconds(best.plainWorker.ms)}`,
      );
      console.log(
        `  extractor onto the private file system         ${milliseconds(best.install.ms)}` +
          `  ratio ${ratio(best.install.ms, plain)} to raw + plain writes (budget 1.5),` +
          ` ${ratio(best.install.ms, best.raw.ms)} to raw decoding`,
      );
    }
  } finally {
    await context?.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
