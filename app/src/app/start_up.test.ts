import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@test/test_platform';
import { AppService } from '@/features/app_service';
import { startUp } from '@/app/start_up';
import { signedInPages } from '@/app/signed_in_pages';
import { TestContent } from '@test/test_content';

let adapters: TestPlatform;
let host: EventTarget & { location: { pathname: string } };

beforeEach(() => {
  AppService.resetInstance();
  adapters = createTestPlatform();
  host = Object.assign(new EventTarget(), { location: { pathname: '/' } });
});

const start = () => startUp(() => adapters, host as unknown as Window);
describe('startUp', () => {
  it('with nobody signed in reads no registry and shows the screens at once', async () => {
    const getFromServer = vi.spyOn(adapters.cloudDocuments, 'getFromServer');
    expect(await start()).toBe(false);
    expect(getFromServer).not.toHaveBeenCalled();
    expect(AppService.instance.assetsData).toBeUndefined();
    // The debug lines of the services' start go to the crash reporter's log.
    expect(adapters.crashReporter.logs).toContain('[FileService] initialized');
    // Background playback is prepared once, before any screen creates a player.
    expect(adapters.audioPlayers.configureCalls).toBe(1);
    expect(adapters.audioPlayers.created).toEqual([]);
    // The shell is kept for offline starts.
    expect(adapters.appUpdates.started).toBe(1);
  });

  // The first import of the page table transforms every page of the app: seconds on a
  // machine busy with other work.
  it(
    'loads the page table for an address to reopen, signed in or not',
    { timeout: 30_000 },
    async () => {
      host.location.pathname = '/register';
      expect(await start()).toBe(false);
      expect(
        signedInPages()?.restoredPageAt('/register', signedInPages()!.loginPage),
      ).toBeDefined();
    },
  );

  it('loads a signed-in user’s published content before the screens', async () => {
    new TestContent(adapters.cloudFiles, adapters.cloudDocuments).publish('1');
    adapters.cloudAuth.signInAs('ada@example.com');
    expect(await start()).toBe(false);
    expect(AppService.instance.assetsData?.getProgramById('p1')).toBeDefined();
  });

  it('reads a kept sign-in’s installed catalogue while the cloud confirms it, and only then', async () => {
    new TestContent(adapters.cloudFiles, adapters.cloudDocuments).publish('1');
    adapters.cloudAuth.signInAs('ada@example.com');
    await start();
    AppService.resetInstance();
    let confirm: () => void = () => {};
    vi.spyOn(adapters.cloudAuth, 'ready').mockReturnValue(new Promise((done) => (confirm = done)));
    const reads = vi.spyOn(adapters.fileSystem, 'read');
    const dataReads = () => reads.mock.calls.filter(([path]) => path.endsWith('/data.json'));
    const started = start();
    await vi.waitFor(() => expect(dataReads()).toHaveLength(1));
    confirm();
    expect(await started).toBe(false);
    expect(AppService.instance.assetsData?.getProgramById('p1')).toBeDefined();
    expect(dataReads()).toHaveLength(1);
  });

  it('leaves a signed-in user without content to the content update page', async () => {
    adapters.connectivity.set([]);
    adapters.cloudAuth.signInAs('ada@example.com');
    expect(await start()).toBe(true);
  });

  it('reports uncaught asynchronous errors from then on', async () => {
    await start();
    const failure = new Error('lost in a callback');
    host.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: failure }));
    await vi.waitFor(() =>
      expect(adapters.crashReporter.records).toEqual([
        expect.objectContaining({ kind: 'error', error: failure, fatal: true }),
      ]),
    );
  });
});
