import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetType } from '@/features/content/catalogue/asset_type';
import type { AssetsUpdatePlan } from '@/features/content/asset_registry';
import { FixedAppVersion } from '@/platform/app_version/fixed_app_version';
import { MemoryCloudDocuments } from '@/platform/cloud_documents/memory_cloud_documents';
import { MemoryCloudFiles } from '@/platform/cloud_files/memory_cloud_files';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';
import { MemoryFileSystem } from '@/platform/file_system/memory_file_system';
import { MemorySettingsStore } from '@/platform/settings_store/memory_settings_store';
import type { TestPlatform } from '@test/test_platform';
import {
  createTestCatalogueJson,
  failureOf,
  reportedMessages,
} from '@/features/content/catalogue/test_assets_data';
import { AppService } from '@/features/app_service';
import { ContentService } from '@/features/content/content_service';
import { startTestServices } from '@test/start_services';
import { TestContent, type PublishOptions } from '@test/test_content';
import { ConnectivityException } from '@/lib/exceptions/connectivity_exception';
import { DatabaseError } from '@/lib/exceptions/database_error';
import { OperationCanceledException } from '@/lib/exceptions/operation_canceled_exception';
import { SocketException } from '@/lib/exceptions/socket_exception';

// One device (settings and files) and one cloud, across the restarts of a test.
const settings = new Map<string, boolean | string>();
let files: MemoryFileSystem;
let cloud: MemoryCloudFiles;
let documents: MemoryCloudDocuments;
let connectivity: FakeConnectivity;
let appVersion: FixedAppVersion;
let content: TestContent;
let adapters: TestPlatform;

const dataKey = 'lastAssetsDataArchivePath';
const standardKey = 'lastStandardAssetsArchivePath';
const dataFile = '/documents/assets/data/data.json';
const logoFile = '/documents/assets/standard/images/logo.svg';

beforeEach(() => {
  settings.clear();
  files = new MemoryFileSystem();
  cloud = new MemoryCloudFiles();
  documents = new MemoryCloudDocuments();
  connectivity = new FakeConnectivity();
  appVersion = new FixedAppVersion('1.0.0');
  content = new TestContent(cloud, documents);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Starts the application on the device: a new process over the same settings and files. */
async function start(): Promise<AppService> {
  adapters = await startTestServices({
    settings: new MemorySettingsStore(settings),
    fileSystem: files,
    cloudFiles: cloud,
    cloudDocuments: documents,
    connectivity,
    appVersion,
  });
  return AppService.instance;
}

/** Log lines with their timings masked. */
const logs = () => adapters.crashReporter.logs.map((line) => line.replace(/\d+ms$/, 'Nms'));

const publish = (name: string, options?: PublishOptions) => content.publish(name, options);

function installed(paths: { data?: string; standard?: string }): void {
  if (paths.data) settings.set(dataKey, paths.data);
  if (paths.standard) settings.set(standardKey, paths.standard);
}

const downloads = () => cloud.requests.filter((request) => request.startsWith('download '));
const temporaryFiles = () => files.listFiles('/temporary');
const text = async (path: string) => (await files.read(path)).text();
const plan = (entries: [AssetType, string][]): AssetsUpdatePlan => new Map(entries);

describe('checkAssetsToUpdate', () => {
  const one = { data: 'assets/data-1.zip', standard: 'assets/standard-1.tar.gz' };

  it.each<{
    situation: string;
    arrange: () => void;
    expected: AssetsUpdatePlan | ((error: unknown) => void);
    readsRegistry: boolean;
  }>([
    {
      situation: 'nothing installed',
      arrange: () => publish('1'),
      expected: plan([
        ['data', one.data],
        ['standard', one.standard],
      ]),
      readsRegistry: true,
    },
    {
      situation: 'both kinds installed as registered',
      arrange: () => (publish('1'), installed(one)),
      expected: plan([]),
      readsRegistry: true,
    },
    {
      situation: 'only the standard name changed',
      arrange: () => (publish('2'), installed({ ...one, data: 'assets/data-2.zip' })),
      expected: plan([['standard', 'assets/standard-2.tar.gz']]),
      readsRegistry: true,
    },
    {
      situation: 'offline with both kinds installed',
      arrange: () => (publish('2'), installed(one), connectivity.set(['none'])),
      expected: plan([]),
      readsRegistry: false,
    },
    {
      situation: 'offline with a kind missing',
      arrange: () => (installed({ data: one.data }), connectivity.set(['none'])),
      expected: (error) => expect(error).toEqual(new ConnectivityException('noInternet')),
      readsRegistry: false,
    },
    // A registry that cannot be read is met like a device without a network.
    {
      situation: 'a missing registry document, both kinds installed',
      arrange: () => installed(one),
      expected: plan([]),
      readsRegistry: false,
    },
    {
      situation: 'a missing registry document, a kind missing',
      arrange: () => installed({ data: one.data }),
      expected: (error) => expect(error).toBeInstanceOf(DatabaseError),
      readsRegistry: false,
    },
    {
      situation: 'an unreachable registry although a network is up, both kinds installed',
      arrange: () => (publish('1'), installed(one), (documents.offline = true)),
      expected: plan([]),
      readsRegistry: false,
    },
    {
      situation: 'an unreachable registry although a network is up, nothing installed',
      arrange: () => (publish('1'), (documents.offline = true)),
      expected: (error) =>
        expect(error).toMatchObject({ service: 'database', code: 'unavailable' }),
      readsRegistry: false,
    },
    {
      situation: 'no entry at or below the version, both kinds installed',
      arrange: () => (publish('1', { version: '1.0.1' }), installed(one)),
      expected: plan([]),
      readsRegistry: true,
    },
    {
      situation: 'no entry at or below the version, a kind missing',
      arrange: () => (publish('1', { version: '1.0.1' }), installed({ standard: one.standard })),
      expected: (error) =>
        expect(error).toEqual(
          new DatabaseError('No asset registry entry found & not local resources available'),
        ),
      readsRegistry: true,
    },
    {
      situation: 'a version name that is not three numbers',
      arrange: () => (publish('1'), installed(one), (appVersion.versionName = '1.0')),
      expected: plan([]),
      readsRegistry: true,
    },
  ])('with $situation', async ({ arrange, expected, readsRegistry }) => {
    arrange();
    const app = await start();
    const before = app.lastAssetsUpdateCheck;
    const result = app.checkAssetsToUpdate();
    if (typeof expected === 'function') expected(await failureOf(result));
    else expect(await result).toEqual(expected);
    expect(app.lastAssetsUpdateCheck !== before).toBe(readsRegistry);
    expect(logs()[0]).toBe('[AppService] Checking assets to update');
    expect(logs().at(-1)).toBe('[AppService] Assets update check done in Nms');
    expect(downloads()).toEqual([]);
  });

  it('logs what it plans, or that nothing is to update', async () => {
    publish('1');
    installed({ data: 'assets/data-1.zip' });
    const app = await start();
    await app.checkAssetsToUpdate();
    installed({ standard: 'assets/standard-1.tar.gz' });
    content.register('0.1.0', { data: 'data-0.zip', standard: 'standard-0.tar.gz' });
    await app.checkAssetsToUpdate();
    expect(logs()).toEqual([
      '[AppService] Checking assets to update',
      '[AppService] Assets to update: {AssetType.standard: assets/standard-1.tar.gz}',
      '[AppService] Assets update check done in Nms',
      '[AppService] Checking assets to update',
      '[AppService] No asset to update',
      '[AppService] Assets update check done in Nms',
    ]);
  });

  it('reads the "dev" registry in developer mode, switching with the mode at once', async () => {
    publish('1');
    documents.put('assetRegistry', 'dev', { '1.0.0': { data: 'd.zip', standard: 's.tar' } });
    settings.set('devMode', true);
    const app = await start();
    expect(await app.checkAssetsToUpdate()).toEqual(
      plan([
        ['data', 'assets/d.zip'],
        ['standard', 'assets/s.tar'],
      ]),
    );
    // The foreground check that the last read would skip reads the new mode's registry.
    expect(await app.shouldUpdateAssetsSafe()).toEqual(plan([]));
    app.isDeveloperMode = false;
    expect((await app.shouldUpdateAssetsSafe()).get('data')).toBe('assets/data-1.zip');
    app.isDeveloperMode = true;
    expect((await app.checkAssetsToUpdate()).get('data')).toBe('assets/d.zip');
    // Setting the mode it already has leaves the six hours running.
    app.isDeveloperMode = true;
    expect(await app.shouldUpdateAssetsSafe()).toEqual(plan([]));
    expect((await (await start()).checkAssetsToUpdate()).get('data')).toBe('assets/d.zip');
  });
});

describe('initAssets', () => {
  it('installs both archives, loads the catalogue, and logs every step', async () => {
    const paths = publish('1');
    const app = await start();
    await app.initAssets();

    expect(app.assetsData?.getProgramById('p1')?.id).toBe('p1');
    expect(await text(logoFile)).toBe('<svg id="1"/>');
    expect(JSON.parse(await text(dataFile))).toEqual(createTestCatalogueJson());
    expect([settings.get(dataKey), settings.get(standardKey)]).toEqual([
      paths.data,
      paths.standard,
    ]);
    expect(await temporaryFiles()).toEqual([]);
    // Asked for once content is installed, beside the loading.
    expect(adapters.storagePersistence.requests).toBe(1);
    expect(logs()).toContain('[FileService] Persistent storage granted');
    expect(logs().filter((line) => !line.includes('Persistent storage'))).toEqual([
      '[AppService] Checking assets to update',
      '[AppService] Assets to update: {AssetType.data: assets/data-1.zip, AssetType.standard: assets/standard-1.tar.gz}',
      '[AppService] Assets update check done in Nms',
      '[AppService] Updating resources: {AssetType.data: assets/data-1.zip, AssetType.standard: assets/standard-1.tar.gz}',
      '[AppService] Downloading assets data files',
      '[AppService] Assets data file deleted',
      "[CloudStorageService] File downloaded: assets/data-1.zip to File: '/temporary/assets/data-1.zip'",
      '[AppService] assets data files downloaded in Nms',
      '[AppService] Downloading standard assets files',
      '[AppService] Standard assets files deleted',
      "[CloudStorageService] File downloaded: assets/standard-1.tar.gz to File: '/temporary/assets/standard-1.tar.gz'",
      '[AppService] standard assets files downloaded in Nms',
      '[AppService] Assets data loaded from application document directory',
    ]);
    expect(adapters.crashReporter.records).toEqual([]);
  });

  it('loads installed content at the next start without downloading', async () => {
    publish('1');
    await (await start()).initAssets();
    cloud.requests.length = 0;
    const app = await start();
    await app.initAssets();
    expect(downloads()).toEqual([]);
    expect(app.assetsData?.programs.map((program) => program.id)).toEqual(['p1', 'p2', 'g1']);
  });

  it('reads the installed data file while the registry is asked, and keeps it only if the check does', async () => {
    publish('1');
    await (await start()).initAssets();
    const app = await start();
    let answer: () => void = () => {};
    const asked = new Promise<void>((resolve) => (answer = resolve));
    const reads = vi.spyOn(files, 'read');
    const registry = documents.getFromServer.bind(documents);
    vi.spyOn(documents, 'getFromServer').mockImplementation(async (...args) => {
      await asked;
      return registry(...args);
    });
    const run = app.initAssets();
    await vi.waitFor(() => expect(reads).toHaveBeenCalledWith(dataFile));
    expect(app.assetsData).toBeUndefined();
    answer();
    await run;
    expect(app.assetsData?.getProgramById('p1')).toBeDefined();
    expect(reads.mock.calls.filter(([path]) => path === dataFile)).toHaveLength(1);
  });

  it('downloads only a renamed standard archive and reloads the existing data file', async () => {
    publish('1');
    await (await start()).initAssets();
    publish('2', { logo: 'new' });
    content.register('1.0.0', { data: 'data-1.zip', standard: 'standard-2.tar.gz' });
    cloud.requests.length = 0;
    const app = await start();
    await app.initAssets();
    expect(downloads()).toEqual(['download assets/standard-2.tar.gz']);
    expect(await text(logoFile)).toBe('new');
    expect(app.assetsData).toBeDefined();
  });

  it('installs a given plan without a check', async () => {
    const paths = publish('1');
    installed(paths);
    await files.createDirectory('/documents/assets/data');
    await files.write(dataFile, JSON.stringify(createTestCatalogueJson()));
    const app = await start();
    await app.initAssets(plan([['standard', paths.standard]]));
    expect(downloads()).toEqual([`download ${paths.standard}`]);
    expect(logs()).not.toContain('[AppService] Checking assets to update');
  });

  it('after a failed standard download keeps the new data, and a retry fetches only the standard archive', async () => {
    const paths = publish('1');
    // The page was closed in the middle of an earlier install.
    await files.createDirectory('/temporary/assets');
    await files.write('/temporary/assets/standard-0.tar.gz', 'partial');
    cloud.interruptDownloads(paths.standard, 10);
    const app = await start();

    expect(await failureOf(app.initAssets())).toBeInstanceOf(SocketException);
    expect([settings.get(dataKey), settings.has(standardKey)]).toEqual([paths.data, false]);
    expect(await files.kindOf('/documents/assets/standard')).toBeUndefined();
    expect(await temporaryFiles()).toEqual([]);
    expect(app.assetsData).toBeUndefined();

    cloud.interruptDownloads(paths.standard, Infinity);
    cloud.requests.length = 0;
    await app.initAssets();
    expect(downloads()).toEqual([`download ${paths.standard}`]);
    expect(settings.get(standardKey)).toBe(paths.standard);
    expect(app.assetsData).toBeDefined();
  });

  it('removes an archive that cannot be unpacked and leaves its kind to be planned again', async () => {
    const paths = publish('1');
    cloud.put(paths.standard, 'not a gzip file');
    const app = await start();
    expect(await failureOf(app.initAssets())).toMatchObject({ failure: 'corrupt' });
    expect(settings.has(standardKey)).toBe(false);
    expect(await temporaryFiles()).toEqual([]);
    expect((await app.checkAssetsToUpdate()).get('standard')).toBe(paths.standard);
  });

  it.each([
    ['not JSON', '{"categories":'],
    ['not a catalogue', JSON.stringify({ ...createTestCatalogueJson(), sessions: undefined })],
    ['not an object at the top', '[]'],
  ])('drops a data file that is %s and keeps the catalogue in memory', async (_, dataJson) => {
    publish('1');
    const app = await start();
    await app.initAssets();
    const loaded = app.assetsData;
    const broken = publish('2', { dataJson });
    cloud.requests.length = 0;

    await expect(app.initAssets()).rejects.toThrow();
    expect(app.assetsData).toBe(loaded);
    await vi.waitFor(async () => expect(await files.kindOf(dataFile)).toBeUndefined());
    expect(settings.has(dataKey)).toBe(false);
    expect((await app.checkAssetsToUpdate()).get('data')).toBe(broken.data);
  });

  it('runs once for two callers without a plan, and queues a run with a plan behind them', async () => {
    publish('1');
    const app = await start();
    const first = app.initAssets();
    const second = app.initAssets();
    const third = app.initAssets(plan([['data', 'assets/data-1.zip']]));
    expect(second).toBe(first);
    await Promise.all([first, third]);

    expect(downloads()).toEqual([
      'download assets/data-1.zip',
      'download assets/standard-1.tar.gz',
      'download assets/data-1.zip',
    ]);
    const steps = logs().filter((line) => /\] (Downloading|.* downloaded in)/.test(line));
    // Never two installs at the same time: each download ends before the next begins.
    expect(steps.map((line) => (line.includes('Downloading') ? 'start' : 'end'))).toEqual([
      'start',
      'end',
      'start',
      'end',
      'start',
      'end',
    ]);
  });
});

describe('shouldUpdateAssetsSafe', () => {
  const hour = 60 * 60 * 1000;

  it('skips the registry within six hours of the last read, then checks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 1, 8, 0));
    publish('1');
    const app = await start();
    await app.initAssets();
    publish('2');

    vi.setSystemTime(new Date(2025, 2, 1, 13, 59, 59));
    expect(await app.shouldUpdateAssetsSafe()).toEqual(new Map());
    expect(logs().at(-1)).toBe(
      '[AppService] Skipping assets update check, last check was 359 minutes ago',
    );
    vi.setSystemTime(new Date(2025, 2, 1, 8, 0).getTime() + 6 * hour);
    expect(await app.shouldUpdateAssetsSafe()).toEqual(
      plan([
        ['data', 'assets/data-2.zip'],
        ['standard', 'assets/standard-2.tar.gz'],
      ]),
    );
  });

  it('checks at the first foreground return after an offline start', async () => {
    const paths = publish('1');
    installed(paths);
    connectivity.set(['none']);
    const app = await start();
    await app.checkAssetsToUpdate();
    connectivity.set(['wifi']);
    publish('2');
    expect((await app.shouldUpdateAssetsSafe()).get('data')).toBe('assets/data-2.zip');
  });

  it('reports a failed check and answers an empty plan', async () => {
    const app = await start();
    expect(await app.shouldUpdateAssetsSafe()).toEqual(new Map());
    expect(adapters.crashReporter.records).toMatchObject([{ error: expect.any(DatabaseError) }]);
  });
});

describe('initAssetsSafe', () => {
  it('answers true once the content is ready, false after a failure', async () => {
    publish('1');
    expect(await (await start()).initAssetsSafe()).toBe(true);
    settings.clear();
    connectivity.set(['none']);
    const app = await start();
    expect(await app.initAssetsSafe()).toBe(false);
    expect(app.assetsData).toBeUndefined();
    // A missing connection is logged, not reported.
    expect(logs()).toContainEqual(
      expect.stringMatching(/^Unreported error thrown: ConnectivityException/),
    );
  });

  it('takes the data file read ahead when the check keeps it, not when it installs another one', async () => {
    publish('1');
    await (await start()).initAssets();
    const reads = vi.spyOn(files, 'read');
    const dataReads = () => reads.mock.calls.filter(([path]) => path === dataFile).length;
    let app = await start();
    const ahead = ContentService.readInstalledDataAhead();
    expect(await app.initAssetsSafe(ahead)).toBe(true);
    expect(app.assetsData).toBe(await ahead);
    expect(dataReads()).toBe(1);
    // A new data archive: its file is read once installed, and the one read ahead dropped.
    const newer = createTestCatalogueJson({ authors: { a9: { name: { en: 'Nine' } } } });
    publish('2', { dataJson: JSON.stringify(newer) });
    app = await start();
    const stale = ContentService.readInstalledDataAhead();
    expect(await app.initAssetsSafe(stale)).toBe(true);
    expect(app.assetsData).not.toBe(await stale);
    expect(app.assetsData?.authors.map((author) => author.id)).toContain('a9');
    // One that cannot be read, kept by the check: handled as a failed load.
    await files.write(dataFile, '{');
    app = await start();
    expect(await app.initAssetsSafe(ContentService.readInstalledDataAhead())).toBe(false);
    await vi.waitFor(() => expect(settings.has(dataKey)).toBe(false));
    expect(await files.kindOf(dataFile)).toBeUndefined();
  });

  it('loads the installed catalogue when the registry cannot be read, reporting why', async () => {
    publish('1');
    await (await start()).initAssets();
    // The next start meets a registry that is gone (a server answering something else).
    documents.remove('assetRegistry', 'prod');
    const app = await start();
    expect(await app.initAssetsSafe()).toBe(true);
    expect(app.assetsData?.programs.length).toBeGreaterThan(0);
    expect(downloads()).toHaveLength(2);
    expect(adapters.crashReporter.records).toEqual([
      expect.objectContaining({
        kind: 'error',
        error: expect.any(DatabaseError),
        reason: 'Reading the asset registry',
      }),
    ]);
    // Nothing was read: the first foreground check of this process tries again.
    expect(await app.shouldUpdateAssetsSafe()).toEqual(plan([]));
    expect(logs().filter((line) => line.includes('Asset registry unreadable'))).toHaveLength(2);
  });

  it('gives up after 8 seconds; the content update page joins the run that goes on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const paths = publish('1');
    let resume = () => {};
    const stalled = new Promise<void>((resolve) => (resume = resolve));
    const download = cloud.download.bind(cloud);
    cloud.download = async (path) => {
      await stalled;
      return download(path);
    };
    const app = await start();
    const answer = app.initAssetsSafe();
    await vi.advanceTimersByTimeAsync(7_999);
    const early = await Promise.race([answer, Promise.resolve('waiting')]);
    expect(early).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(logs()).toContainEqual(
      expect.stringMatching(/^Unreported error thrown: TimeoutException/),
    );

    const pageRun = app.initAssets();
    resume();
    await pageRun;
    expect(downloads()).toEqual([`download ${paths.data}`, `download ${paths.standard}`]);
    expect(app.assetsData).toBeDefined();
  });
});

describe('a sign-out during an install', () => {
  it.each([
    ['data', 0],
    ['standard', 1],
  ])('while the %s archive arrives leaves nothing recorded or installed', async (_, stalledAt) => {
    const paths = publish('1');
    let resume = () => {};
    const stalled = new Promise<void>((resolve) => (resume = resolve));
    const download = cloud.download.bind(cloud);
    let calls = 0;
    cloud.download = async (path) => {
      if (calls++ === stalledAt) await stalled;
      return download(path);
    };
    const app = await start();
    adapters.cloudAuth.signInAs('ada@example.com');
    const run = app.initAssets();
    await vi.waitFor(() => expect(calls).toBe(stalledAt + 1));
    app.logout();
    resume();
    await expect(run).rejects.toBe(OperationCanceledException.instance);
    await vi.waitFor(async () => expect(await files.kindOf(dataFile)).toBeUndefined());

    expect([settings.has(dataKey), settings.has(standardKey)]).toEqual([false, false]);
    expect(await files.kindOf('/documents/assets/standard')).toBeUndefined();
    expect(app.assetsData).toBeUndefined();
    // No root navigator in this test: the failed navigation is reported, nothing else.
    expect(reportedMessages(adapters)).toEqual(['The root navigator is not shown yet']);
    // The next start plans and installs both again.
    const next = await start();
    expect(await next.checkAssetsToUpdate()).toEqual(
      plan([
        ['data', paths.data],
        ['standard', paths.standard],
      ]),
    );
  });
});

describe('clearing content', () => {
  it('removes each kind with its key, and only that kind', async () => {
    publish('1');
    const app = await start();
    await app.initAssets();
    adapters.crashReporter.logs.length = 0;
    await app.clearStandardAssets();
    expect(await files.kindOf('/documents/assets/standard')).toBeUndefined();
    expect([settings.has(standardKey), settings.has(dataKey)]).toEqual([false, true]);
    await app.clearAssetsData();
    expect([await files.kindOf(dataFile), settings.has(dataKey)]).toEqual([undefined, false]);
    expect(logs()).toEqual([
      '[FileService] All standard assets deleted',
      '[AppService] Standard assets files deleted',
      '[FileService] Assets data file deleted',
      '[AppService] Assets data file deleted',
    ]);
  });
});
