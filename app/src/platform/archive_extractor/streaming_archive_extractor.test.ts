import { gzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ArchiveData } from '@/platform/archive_extractor/archive_extractor';
import {
  fixture,
  fixtureFiles,
  tarArchive,
  zipArchive,
  type TarFixtureEntry,
} from '@/platform/archive_extractor/fixtures/test_archives';
import { StreamingArchiveExtractor } from '@/platform/archive_extractor/streaming_archive_extractor';
import { installTestPlatform, type TestPlatform } from '@test/test_platform';
import { ArchiveException } from '@/lib/exceptions/archive_exception';

const target = '/documents/assets/standard';
let test: TestPlatform;
let extractor: StreamingArchiveExtractor;

beforeEach(() => {
  test = installTestPlatform();
  extractor = test.archiveExtractor;
});

/** Every file of the store with its text. */
async function storedFiles(): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const path of (await test.fileSystem.listFiles('/')).sort()) {
    files[path] = await (await test.fileSystem.read(path)).text();
  }
  return files;
}

const underTarget = (files: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(files).map(([name, text]) => [`${target}/${name}`, text]));

type SourceKind = 'bytes' | 'blob' | 'stream' | 'trickle';

/** The archive as the extractor may be handed it; "trickle" streams it byte by byte. */
function source(bytes: Uint8Array, kind: SourceKind): ArchiveData {
  if (kind === 'bytes') return bytes;
  if (kind === 'blob') return new Blob([new Uint8Array(bytes)]);
  const size = kind === 'trickle' ? 1 : 4096;
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.byteLength) controller.close();
      else controller.enqueue(bytes.slice(at, (at += size)));
    },
  });
}

const fixtureTar: TarFixtureEntry[] = [
  { name: 'calm.txt', data: fixtureFiles['calm.txt'] },
  { name: 'docs/', type: '5' },
  { name: 'docs/numbers.txt', data: fixtureFiles['docs/numbers.txt'] },
  { name: 'hello.txt', data: fixtureFiles['hello.txt'] },
];
const tar = tarArchive(fixtureTar);
const zip = zipArchive([
  { name: 'calm.txt', data: fixtureFiles['calm.txt'] },
  { name: 'docs/', level: 0 },
  { name: 'docs/numbers.txt', data: fixtureFiles['docs/numbers.txt'], level: 0 },
  { name: 'hello.txt', data: fixtureFiles['hello.txt'] },
]);

/** Each format under each of its endings, with the fixture's files. */
const archives: [string, Uint8Array][] = [
  ['standard.zip', zip],
  ['standard.tar', tar],
  ['standard.tar.gz', gzipSync(tar)],
  ['STANDARD.TGZ', gzipSync(tar)],
  ['standard.tar.bz2', fixture('content.tar.bz2')],
  ['standard.tbz', fixture('content.tar.bz2')],
  ['standard.tar.xz', fixture('content.tar.xz')],
  ['standard.txz', fixture('content.tar.xz')],
];

function rejection(failure: ArchiveException['failure']) {
  return expect.objectContaining({ name: 'ArchiveException', failure });
}

describe('StreamingArchiveExtractor', () => {
  it.each(
    archives.flatMap(([name, bytes]) =>
      (['bytes', 'blob', 'stream'] as const).map((kind) => [name, kind, bytes] as const),
    ),
  )('unpacks %s given as %s', async (name, kind, bytes) => {
    const summary = await extractor.extract({ name, data: source(bytes, kind) }, target);
    expect(await storedFiles()).toEqual(underTarget(fixtureFiles));
    expect(summary).toMatchObject({ files: 3, bytes: 251_116, skipped: [] });
  });

  it.each([
    ['standard.tar.bz2', fixture('content.tar.bz2')],
    ['standard.tar.xz', fixture('content.tar.xz')],
    ['standard.tar.gz', gzipSync(tar)],
  ])('unpacks %s arriving one byte at a time', async (name, bytes) => {
    await extractor.extract({ name, data: source(bytes, 'trickle') }, target);
    expect(await storedFiles()).toEqual(underTarget(fixtureFiles));
  });

  it('unpacks zip entries of incompressible data, stored and deflated', async () => {
    let seed = 1;
    const noise = new Uint8Array(300_000).map(
      () => (seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0) >>> 24,
    );
    const bytes = zipArchive([
      { name: 'stored.bin', data: noise, level: 0 },
      { name: 'deflated.bin', data: noise, level: 9 },
    ]);
    await extractor.extract({ name: 'media.zip', data: source(bytes, 'stream') }, target);
    for (const name of ['stored.bin', 'deflated.bin']) {
      const stored = new Uint8Array(
        await (await test.fileSystem.read(`${target}/${name}`)).arrayBuffer(),
      );
      expect(Buffer.compare(stored, noise), name).toBe(0);
    }
  });

  it('reads a small zip from its blob once, a large one by ranges', async () => {
    class CountedBlob extends Blob {
      reads = 0;
      override slice(...range: Parameters<Blob['slice']>): Blob {
        this.reads++;
        return super.slice(...range);
      }
    }
    const large = new Uint8Array(200_000).map((_, i) => (i * 7919) % 256);
    for (const [bytes, reads] of [
      [zip, 1],
      [zipArchive([{ name: 'large.bin', data: large, level: 0 }]), 3],
    ] as const) {
      const blob = new CountedBlob([new Uint8Array(bytes)]);
      const summary = await extractor.extract({ name: 'data.zip', data: blob }, target);
      const unpacked = Object.values(fixtureFiles).join('').length;
      expect(summary.bytes).toBe(bytes === zip ? unpacked : large.byteLength);
      expect(blob.reads).toBe(reads);
    }
    expect(await (await test.fileSystem.read(`${target}/hello.txt`)).text()).toBe(
      fixtureFiles['hello.txt'],
    );
    const stored = new Uint8Array(
      await (await test.fileSystem.read(`${target}/large.bin`)).arrayBuffer(),
    );
    expect(Buffer.compare(stored, large)).toBe(0);
  });

  it('streams a large entry into its file, and removes it when the archive breaks off inside it', async () => {
    const large = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    const archive = gzipSync(tarArchive([{ name: 'large.bin', data: large }]));
    await extractor.extract({ name: 'large.tar.gz', data: archive }, target);
    const stored = await test.fileSystem.read(`${target}/large.bin`);
    expect(Buffer.compare(new Uint8Array(await stored.arrayBuffer()), large)).toBe(0);

    const cutOff = archive.subarray(0, archive.length / 2);
    await expect(
      extractor.extract({ name: 'large.tar.gz', data: cutOff }, `${target}/again`),
    ).rejects.toEqual(rejection('corrupt'));
    expect(await test.fileSystem.kindOf(`${target}/again/large.bin`)).toBeUndefined();
  });

  it.each(['data.zip', 'data.tar'])(
    'writes the small files of %s side by side, each name in its order, all done by the answer',
    async (name) => {
      // A store whose writes take their time, as a browser's private file system does.
      const store = test.fileSystem;
      let writing = 0;
      let most = 0;
      const written: string[] = [];
      const slowStore = {
        createDirectory: (path: string) => store.createDirectory(path),
        openWrite: (path: string) => store.openWrite(path),
        remove: (path: string) => store.remove(path),
        async write(path: string, content: Blob | Uint8Array | string) {
          most = Math.max(most, ++writing);
          await new Promise((resolve) => setTimeout(resolve, 5));
          await store.write(path, content);
          written.push(`${path.slice(target.length + 1)}=${await (await store.read(path)).text()}`);
          writing--;
        },
      };
      const files = [
        ...Array.from({ length: 40 }, (_, i) => ({ name: `f${i}.txt`, data: `${i}` })),
        // The same name again (a tar can hold it twice): the later entry is the one kept.
        { name: 'f0.txt', data: 'again' },
      ];
      const entries = name.endsWith('.zip') ? 40 : 41;
      const bytes = name.endsWith('.zip') ? zipArchive(files) : tarArchive(files);
      const summary = await new StreamingArchiveExtractor(slowStore).extract(
        { name, data: bytes },
        target,
      );
      expect({ files: summary.files, writing, written: written.length }).toEqual({
        files: entries,
        writing: 0,
        written: entries,
      });
      expect(most).toBeGreaterThan(1);
      expect(most).toBeLessThanOrEqual(32);
      expect(await (await store.read(`${target}/f0.txt`)).text()).toBe('again');
      if (entries === 41) {
        expect(written.indexOf('f0.txt=0')).toBeLessThan(written.indexOf('f0.txt=again'));
      }
    },
  );

  it('fails as a write of the store fails, with its error, once the other writes are done', async () => {
    const store = test.fileSystem;
    let pending = 0;
    const failure = new DOMException('The disk is full', 'QuotaExceededError');
    const failingStore = {
      createDirectory: (path: string) => store.createDirectory(path),
      openWrite: (path: string) => store.openWrite(path),
      remove: (path: string) => store.remove(path),
      async write(path: string, content: Blob | Uint8Array | string) {
        pending++;
        await new Promise((resolve) => setTimeout(resolve, 2));
        pending--;
        if (path.endsWith('f3.txt')) throw failure;
        await store.write(path, content);
      },
    };
    const files = Array.from({ length: 40 }, (_, i) => ({ name: `f${i}.txt`, data: `${i}` }));
    await expect(
      new StreamingArchiveExtractor(failingStore).extract(
        { name: 'data.zip', data: zipArchive(files) },
        target,
      ),
    ).rejects.toBe(failure);
    expect(pending).toBe(0);
  });

  it.each(['data.zip', 'data.tar'])(
    'writes %s over the files already there and keeps the others',
    async (name) => {
      await test.fileSystem.createDirectory(`${target}/docs`);
      await test.fileSystem.write(`${target}/hello.txt`, 'an older and longer hello');
      await test.fileSystem.write(`${target}/docs/kept.txt`, 'kept');
      const files = [{ name: 'hello.txt', data: 'new' }];
      const bytes = name.endsWith('.zip') ? zipArchive(files) : tarArchive(files);
      await extractor.extract({ name, data: bytes }, target);
      expect(await storedFiles()).toEqual(
        underTarget({ 'docs/kept.txt': 'kept', 'hello.txt': 'new' }),
      );
    },
  );

  const climbing = ['../x', '/abs', 'a/../../x', '..\\x', 'C:\\x', 'c:x', '\\\\host\\share\\x'];

  it.each([
    ['tar', (names: string[]) => tarArchive(names.map((name) => ({ name, data: name })))],
    ['zip', (names: string[]) => zipArchive(names.map((name) => ({ name, data: name })))],
  ])('skips and reports %s entries that would land outside the target', async (format, build) => {
    const names = [...climbing, ...(format === 'zip' ? ['a\0b.txt'] : [])];
    const bytes = build(['first.txt', ...names, 'sub\\win.txt', './dot//slash.txt']);
    const summary = await extractor.extract({ name: `x.${format}`, data: bytes }, target);
    expect(await storedFiles()).toEqual(
      underTarget({
        'first.txt': 'first.txt',
        'sub/win.txt': 'sub\\win.txt',
        'dot/slash.txt': './dot//slash.txt',
      }),
    );
    expect(summary.skipped).toEqual(names);
    const reported = test.crashReporter.records.map((record) =>
      record.kind === 'error' ? record.error : record,
    );
    expect(reported).toEqual(
      names.map((name) =>
        expect.objectContaining({
          failure: 'unsafeEntry',
          entryName: name,
          message: expect.stringContaining(JSON.stringify(name)),
        }),
      ),
    );
  });

  it.each([
    [
      'x.tar',
      tarArchive([
        { name: 'soft', type: '2', linkName: '/etc/passwd' },
        { name: 'hard', type: '1', linkName: '../outside' },
        { name: 'after.txt', data: 'after' },
      ]),
      ['soft', 'hard'],
    ],
    [
      'x.zip',
      zipArchive([
        { name: 'soft', data: '../../outside', symlink: true },
        { name: 'after.txt', data: 'after' },
      ]),
      ['soft'],
    ],
  ])('skips and reports the links of %s', async (name, bytes, links) => {
    const summary = await extractor.extract({ name, data: bytes }, target);
    expect(await storedFiles()).toEqual(underTarget({ 'after.txt': 'after' }));
    expect(summary.skipped).toEqual(links);
    expect(test.crashReporter.records).toHaveLength(links.length);
    expect(test.crashReporter.records[0]).toMatchObject({
      error: { failure: 'unsafeEntry', message: expect.stringContaining('it is a link') },
    });
  });

  describe('refuses an archive bomb', () => {
    const kib = (count: number) => 'x'.repeat(count * 1024);
    const threeFiles = [
      { name: 'a.bin', data: kib(40) },
      { name: 'b.bin', data: kib(40) },
      { name: 'c.bin', data: kib(40) },
    ];

    it.each([
      ['bomb.tar.gz', gzipSync(tarArchive(threeFiles))],
      ['bomb.zip', zipArchive(threeFiles)],
    ])('%s as soon as its files cross the size limit', async (name, bytes) => {
      const extraction = extractor.extract({ name, data: bytes }, target, {
        maxTotalBytes: 100 * 1024,
      });
      await expect(extraction).rejects.toEqual(rejection('tooLarge'));
      const written = Object.keys(await storedFiles());
      // The zip's directory declares the sizes: it is refused before anything is written.
      expect(written).toEqual(name.endsWith('.zip') ? [] : [`${target}/a.bin`, `${target}/b.bin`]);
    });

    it('whose content is larger than it declares', async () => {
      const bytes = zipArchive([{ name: 'liar.bin', data: kib(64) }]);
      // The central directory's record of the only entry: its size field says 10 bytes.
      const central = bytes.length - 22 - (46 + 'liar.bin'.length);
      new DataView(bytes.buffer, bytes.byteOffset).setUint32(central + 24, 10, true);
      await expect(extractor.extract({ name: 'liar.zip', data: bytes }, target)).rejects.toEqual(
        rejection('corrupt'),
      );
      expect(await storedFiles()).toEqual({});
    });

    it('whose tar stream goes on long after its entries', async () => {
      const padded = new Uint8Array(3 * 1024 * 1024);
      padded.set(tarArchive([{ name: 'a.txt', data: 'a' }]));
      const extraction = extractor.extract(
        { name: 'zeros.tar.gz', data: gzipSync(padded) },
        target,
        {
          maxTotalBytes: 1024,
        },
      );
      await expect(extraction).rejects.toEqual(rejection('tooLarge'));
    });

    it.each([
      ['count.tar', tarArchive(Array.from({ length: 6 }, (_, i) => ({ name: `f${i}`, data: '' })))],
      ['count.zip', zipArchive(Array.from({ length: 6 }, (_, i) => ({ name: `f${i}`, data: '' })))],
    ])('%s with more entries than allowed', async (name, bytes) => {
      const extraction = extractor.extract({ name, data: bytes }, target, { maxEntries: 5 });
      await expect(extraction).rejects.toEqual(rejection('tooManyEntries'));
      const written = Object.keys(await storedFiles()).length;
      expect(written).toBe(name.endsWith('.zip') ? 0 : 5);
    });

    it('and the next xz archive is still unpacked', async () => {
      // The xz decoder serves one stream at a time: a refused one must let go of it.
      const bomb = fixture('zeros.tar.xz');
      await expect(
        extractor.extract({ name: 'a.tar.xz', data: bomb }, target, { maxTotalBytes: 8 << 20 }),
      ).rejects.toEqual(rejection('tooLarge'));
      await extractor.extract({ name: 'b.tar.xz', data: fixture('content.tar.xz') }, target);
      expect(await storedFiles()).toEqual(underTarget(fixtureFiles));
    });
  });

  const cut = (bytes: Uint8Array, keep: number) => bytes.slice(0, Math.floor(bytes.length * keep));
  const flipped = (bytes: Uint8Array, at: number) => {
    const copy = bytes.slice();
    copy[at] = copy[at]! ^ 0xff;
    return copy;
  };

  it.each([
    ['cut.zip', cut(zip, 0.9)],
    ['cut.tar', cut(tar, 0.5)],
    ['endless.tar', tarArchive(fixtureTar, { end: false })],
    ['cut.tar.gz', cut(gzipSync(tar), 0.5)],
    ['cut.tar.bz2', cut(fixture('content.tar.bz2'), 0.8)],
    ['cut.tar.xz', cut(fixture('content.tar.xz'), 0.8)],
    ['flipped.zip', flipped(zip, 100)],
    ['flipped.tar.bz2', flipped(fixture('content.tar.bz2'), 600)],
    ['garbage.tar.gz', new TextEncoder().encode('not an archive at all')],
  ])('fails clearly on the truncated or corrupt %s', async (name, bytes) => {
    const extraction = extractor.extract({ name, data: bytes }, target);
    await expect(extraction).rejects.toEqual(rejection('corrupt'));
    await expect(extraction).rejects.toThrow(new RegExp(`^Corrupt (zip )?archive "${name}": `));
  });

  it.each(['standard.rar', 'data.gz', 'data.tar.zst', 'zip'])(
    'refuses the unknown ending of %s before reading anything',
    async (name) => {
      await expect(extractor.extract({ name, data: tar }, target)).rejects.toEqual(
        rejection('unsupportedFormat'),
      );
      expect(await test.fileSystem.kindOf(target)).toBeUndefined();
    },
  );
});
