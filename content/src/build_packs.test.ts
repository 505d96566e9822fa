import { createHash } from 'node:crypto';
import {
  chmod,
  cp,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gunzipSync, unzipSync } from 'fflate';
import { unpackTar } from 'modern-tar';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalogue } from './catalogue/index.ts';
import {
  buildPacks,
  CatalogueError,
  CONTENT_ROOT,
  readAudioStamps,
  type Manifest,
} from './build_packs.ts';

const ASSETS = join(CONTENT_ROOT, 'assets');
let scratch: string;

async function filesUnder(root: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const file = join(entry.parentPath, entry.name);
      files.set(relative(root, file), await readFile(file));
    }
  }
  return files;
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'quorvel-packs-'));
});

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

afterEach(() => {
  vi.useRealTimers();
  delete process.env['TZ'];
});

describe('buildPacks', () => {
  it('gives the same bytes whatever the clock, the time zone and the files’ dates and modes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2001-02-03T04:05:06Z'));
    process.env['TZ'] = 'UTC';
    const first = join(scratch, 'first');
    await buildPacks({ outDir: first });

    // The same sources with other dates and modes, built at another time in another zone.
    const copy = join(scratch, 'sources');
    await cp(join(ASSETS, 'standard'), join(copy, 'standard'), { recursive: true });
    await symlink(join(ASSETS, 'streaming'), join(copy, 'streaming'));
    for (const name of (await filesUnder(join(copy, 'standard'))).keys()) {
      const file = join(copy, 'standard', name);
      await utimes(file, new Date('2019-06-07T08:09:10Z'), new Date('2019-06-07T08:09:10Z'));
      await chmod(file, 0o600);
    }
    vi.setSystemTime(new Date('2031-12-30T23:59:58Z'));
    process.env['TZ'] = 'Pacific/Kiritimati';
    const second = join(scratch, 'second');
    await buildPacks({ outDir: second, assetsDir: copy });

    const a = await filesUnder(first);
    const b = await filesUnder(second);
    expect([...b.keys()].sort()).toEqual([...a.keys()].sort());
    for (const [name, bytes] of a) expect(b.get(name)?.equals(bytes), name).toBe(true);
  });

  it('packs data.json alone at the top of the data archive and the standard media by their paths below assets/standard', async () => {
    const out = join(scratch, 'layout');
    const manifest = await buildPacks({ outDir: out });
    const [dataArchive, standardArchive] = manifest.archives;
    expect(dataArchive!.path).toBe(`assets/${manifest.registryEntry.data}`);
    expect(standardArchive!.path).toBe(`assets/${manifest.registryEntry.standard}`);
    expect(manifest.registryEntry.data).toMatch(/^data-[0-9a-f]{16}\.zip$/);
    expect(manifest.registryEntry.standard).toMatch(/^standard-[0-9a-f]{16}\.tar\.gz$/);

    const zip = unzipSync(await readFile(join(out, dataArchive!.path)));
    expect(Object.keys(zip)).toEqual(['data.json']);
    expect(JSON.parse(new TextDecoder().decode(zip['data.json']))).toHaveProperty('pageModules');

    const entries = await unpackTar(gunzipSync(await readFile(join(out, standardArchive!.path))));
    const sources = await filesUnder(join(ASSETS, 'standard'));
    expect(entries.map((entry) => entry.header.name).sort()).toEqual([...sources.keys()].sort());
    for (const { header, data } of entries) {
      expect(header).toMatchObject({ type: 'file', mode: 0o644, uid: 0, gid: 0 });
      expect(header.mtime?.getTime()).toBe(0);
      expect(Buffer.from(data!).equals(sources.get(header.name)!), header.name).toBe(true);
    }
  });

  it('lays out the streamed media at their asset paths, outside the archives, as the manifest lists them', async () => {
    const out = join(scratch, 'streaming');
    const manifest: Manifest = await buildPacks({ outDir: out });
    const sources = await filesUnder(join(ASSETS, 'streaming'));
    expect(manifest.streaming.map((file) => file.path).sort()).toEqual(
      [...sources.keys()].map((name) => `assets/streaming/${name}`).sort(),
    );
    for (const file of [...manifest.archives, ...manifest.streaming]) {
      const bytes = await readFile(join(out, file.path));
      expect(file.bytes).toBe(bytes.length);
      expect(file.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
    const written = await filesUnder(out);
    expect(
      [...written.keys()].filter(
        (name) => name.endsWith('.mp3') && !name.startsWith('assets/streaming/'),
      ),
    ).toEqual([]);
  });

  it('builds from the committed audio, which matches the current scripts', async () => {
    await expect(
      buildPacks({ outDir: join(scratch, 'stamped'), audioStamps: await readAudioStamps() }),
    ).resolves.toBeDefined();
  });

  it.each<[string, () => Parameters<typeof buildPacks>[0], string]>([
    [
      'a dangling reference',
      () => ({
        outDir: join(scratch, 'broken'),
        catalogue: {
          ...catalogue,
          categories: [
            ...catalogue.categories,
            { id: 'extra', name: catalogue.tags[0]!.name, programs: ['nowhere'] },
          ],
        },
      }),
      'category "extra": program "nowhere" does not exist',
    ],
    [
      'audio generated from an older script',
      () => ({ outDir: join(scratch, 'stale'), audioStamps: {} }),
      '"assets/streaming/sessions/nl/deep-sleep-drift.mp3" was not generated from the current script',
    ],
  ])('refuses a catalogue with %s and writes nothing', async (_, options, problem) => {
    const failure = await buildPacks(options()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CatalogueError);
    expect((failure as CatalogueError).problems).toContain(problem);
    await expect(readdir(options().outDir)).rejects.toThrow();
  });

  it('does not empty an output folder that it did not write', async () => {
    const out = join(scratch, 'foreign');
    await mkdir(out);
    await writeFile(join(out, 'notes.txt'), 'keep me');
    await expect(buildPacks({ outDir: out })).rejects.toThrow(/refusing to clear it/);
    expect(await readFile(join(out, 'notes.txt'), 'utf8')).toBe('keep me');
  });
});
