import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserPreferences, type UserData } from '@/features/account/user_data';
import type { CloudData } from '@/platform/cloud_documents/cloud_documents';
import { MemoryCloudDocuments } from '@/platform/cloud_documents/memory_cloud_documents';
import { MemorySettingsStore } from '@/platform/settings_store/memory_settings_store';
import type { TestPlatform } from '@test/test_platform';
import {
  createTestAssetsData,
  reportedMessages,
  settle,
} from '@/features/content/catalogue/test_assets_data';
import { AuthService } from '@/features/account/auth_service';
import { pendingPreferencesLifetimeMs } from '@/features/account/user_session';
import { AppService } from '@/features/app_service';
import { FileService } from '@/features/content/file_service';
import { DatabaseError } from '@/lib/exceptions/database_error';
import { InvalidOperationException } from '@/lib/exceptions/invalid_operation_exception';
import type { LiveValue } from '@/lib/live_value';
import type { ViewContext } from '@/ui/view_context';
import { startTestServices } from '@test/start_services';

let adapters: TestPlatform;
let documents: MemoryCloudDocuments;
let app: AppService;
let uid: string;
const settings = new Map<string, boolean | string>();
/** The contexts the content update page was opened from after a sign-in. */
const opened: ViewContext[] = [];

const now = new Date(2025, 5, 15, 12, 0, 0);
const day = 24 * 60 * 60 * 1000;

/** ISO text of the local time `ms` before now, as the database stores it. */
const before = (ms: number) => {
  const date = new Date(now.getTime() - ms);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`
  );
};

/** A progression entry of the stored document. */
const progression = (ago: number, completed: string[] = ['s1'], isCompleted = false) => ({
  completedSessions: completed,
  lastCompletedSessionDate: before(ago),
  isCompleted,
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  settings.clear();
  documents = new MemoryCloudDocuments();
  opened.length = 0;
  adapters = await startTestServices(
    { cloudDocuments: documents, settings: new MemorySettingsStore(settings) },
    // What follows a sign-in: the content update page, opened from `context` (app/).
    { afterConnection: async (context) => void opened.push(context) },
  );
  app = AppService.instance;
  uid = adapters.cloudAuth.signInAs('ada@example.com').uid;
});

afterEach(() => {
  vi.useRealTimers();
});

// The in-memory database answers watches in a later task.

function storeUser(data: CloudData): void {
  documents.put('users', uid, data);
}

/** The identifiers of the programs a list value holds now. */
const ids = (live: LiveValue<readonly { id: string }[]>) => live.value?.map((p) => p.id);

describe('the user document values', () => {
  it('passes documents on, turns an error into an absent user, and starts anew after logout', async () => {
    storeUser({ firstname: 'Ada' });
    const safe = app.userStreamSafe;
    expect(safe.value).toBeUndefined();
    await settle();
    expect(safe.value?.name).toBe('Ada');
    storeUser({ firstname: 42 });
    expect(app.userStream.state.status).toBe('error');
    expect([safe.state.status, safe.value]).toEqual(['value', undefined]);
    expect(app.userStreamSafe).toBe(safe);

    app.logout();
    expect(safe.isClosed).toBe(true);
    adapters.cloudAuth.signInAs('bo@example.com');
    const next = app.userStreamSafe;
    expect(next).not.toBe(safe);
    expect([next.hasValue, next.value]).toEqual([true, undefined]);
  });

  it('hands a later reader the document already there', async () => {
    storeUser({ lastname: 'Lovelace' });
    app.userStream.subscribe(() => {});
    await settle();
    expect(app.userStreamSafe.value?.name).toBe('Lovelace');
  });

  it.each<[string, (service: AppService) => unknown]>([
    ['userStream', (service) => service.userStream],
    ['updateUserFirstname', (service) => service.updateUserFirstname('Ada')],
    ['updateUserLastname', (service) => service.updateUserLastname('L')],
    ['updateUserAvatar', (service) => service.updateUserAvatar('https://x/a')],
    ['uploadAvatar', (service) => service.uploadAvatar(new Blob(['x']))],
    ['setIsFavorite', (service) => service.setIsFavorite('s1', true)],
    ['markSessionAsCompleted', (service) => service.markSessionAsCompleted('p1', 's1')],
  ])('%s fails with nobody signed in', async (_, use) => {
    await adapters.cloudAuth.signOut();
    await expect(async () => use(app)).rejects.toThrow(
      new InvalidOperationException('User is not logged in'),
    );
  });
});

describe('the resume list', () => {
  beforeEach(() => {
    app.assetsData = createTestAssetsData();
  });

  it('keeps recent unfinished programs, most recent first, and skips the rest', async () => {
    storeUser({
      programProgression: {
        p2: progression(3 * day),
        p1: progression(1 * day),
        g1: progression(1 * day),
        gone: progression(1 * day),
      },
    });
    const resume = app.resumeProgramsListStream;
    expect(resume.value).toEqual([]);
    await settle();
    expect(ids(resume)).toEqual(['p1', 'p2']);
    expect(reportedMessages(adapters)).toEqual(['Cannot find Program gone']);
    expect(adapters.crashReporter.logs).toContain(
      '[AppService] Resume programs list built: 2 programs',
    );

    storeUser({ programProgression: { p1: progression(day, ['s1', 's2'], true) } });
    expect(ids(resume)).toEqual([]);
  });

  it.each([
    ['exactly 14 days ago', 14 * day, ['p1']],
    ['a second more than 14 days ago', 14 * day + 1000, []],
  ])('with a session completed %s', async (_, ago, expected) => {
    storeUser({ programProgression: { p1: progression(ago) } });
    const resume = app.resumeProgramsListStream;
    await settle();
    expect(ids(resume)).toEqual(expected);
  });

  it('is empty without a catalogue or on an unreadable document, and ends at logout', async () => {
    storeUser({ programProgression: { p1: progression(day) } });
    app.assetsData = undefined;
    const resume = app.resumeProgramsListStream;
    await settle();
    expect(resume.value).toEqual([]);
    app.assetsData = createTestAssetsData();
    storeUser({ programProgression: { p1: { completedSessions: 's1' } } });
    expect(resume.value).toEqual([]);
    app.logout();
    expect(resume.isClosed).toBe(true);
  });
});

describe('the program suggestions', () => {
  const recently = new Date(now.getTime() - 10 * day).toISOString();
  beforeEach(() => {
    app.assetsData = createTestAssetsData({
      programs: {
        p3: { name: { en: 'New' }, createdAt: recently, tags: ['stress'] },
        p4: { name: { en: 'Calm' }, tags: ['stress', 'focus'] },
        p5: { name: { en: 'Sleep' }, tags: ['sleep01'] },
        p6: { name: { en: 'Older' }, tags: ['focus'] },
      },
    });
  });

  const suggestionsFor = async (goals: string[] | undefined) => {
    storeUser(goals === undefined ? {} : { preferences: { goals } });
    const suggestions = app.programSuggestionsStream;
    expect(suggestions.hasValue).toBe(false);
    await settle();
    return ids(suggestions)!;
  };

  it('lists the recent programs first, once, then those matching a goal in any order', async () => {
    const list = await suggestionsFor(['stress', 'focus']);
    expect(list[0]).toBe('p3');
    expect(list.slice(1).sort()).toEqual(['p4', 'p6']);
    expect(adapters.crashReporter.logs).toContain(
      '[AppService] Program suggestions built: 3 programs',
    );
  });

  it.each([
    ['goals that match no tag', ['breath']],
    ['no answers', undefined],
  ])('gives only the recent programs for %s', async (_, goals) => {
    expect(await suggestionsFor(goals)).toEqual(['p3']);
  });

  it('shuffles the matching programs', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    try {
      expect(await suggestionsFor(['stress', 'focus', 'sleep01'])).toEqual([
        'p3',
        'p5',
        'p6',
        'p4',
      ]);
    } finally {
      random.mockRestore();
    }
  });
});

describe('markSessionAsCompleted', () => {
  beforeEach(() => {
    app.assetsData = createTestAssetsData({
      programs: { p9: { name: { en: 'Broken' }, sessions: ['s1', 'lost'] } },
    });
  });

  const stored = (programId: string) =>
    (documents.data('users', uid)!.programProgression as Record<string, CloudData>)[programId]!;

  async function complete(programId: string, sessionId: string): Promise<void> {
    app.userStream.subscribe(() => {});
    await settle();
    await app.markSessionAsCompleted(programId, sessionId);
  }

  it.each<[string, CloudData, string, string, boolean]>([
    ['the first of two sessions', {}, 'p1', 's1', false],
    ['the last session still missing', { p1: progression(day, ['s1']) }, 'p1', 's2', true],
    [
      'a session again while another is missing',
      { p1: progression(day, ['s1']) },
      'p1',
      's1',
      false,
    ],
    ['one session when the other is ignored', {}, 'p2', 's2', true],
    ['the ignored session of a program with no other', {}, 'g1', 's3', true],
    [
      'a session of a program already completed',
      { p1: progression(day, ['s1'], true) },
      'p1',
      's1',
      true,
    ],
    [
      'a completed program unknown to the catalogue',
      { old: progression(day, [], true) },
      'old',
      'x',
      true,
    ],
  ])('marks %s', async (_, progressions, programId, sessionId, isCompleted) => {
    storeUser({ programProgression: progressions });
    await complete(programId, sessionId);
    expect(stored(programId)).toMatchObject({ isCompleted });
    expect(stored(programId).completedSessions).toContain(sessionId);
  });

  it.each([
    ['without a user document', undefined, 'p1', 'Missing user data'],
    ['of an unknown program', {}, 'nope', 'Missing program nope'],
    ['of a program listing an unknown session', {}, 'p9', 'Missing session lost'],
  ])('fails before writing %s', async (_, data, programId, message) => {
    if (data) storeUser(data);
    await expect(complete(programId, 's1')).rejects.toThrow(new DatabaseError(message));
    expect(documents.writes.filter((write) => write.startsWith('update'))).toEqual([]);
  });
});

describe('navigateAfterConnection', () => {
  const context = { mounted: true } as unknown as ViewContext;
  const updatePage = context;

  it('stores answers given before signing in once, then opens the content update page alone', async () => {
    await adapters.cloudAuth.signOut();
    await app.updateUserPreferences(new UserPreferences({ goals: ['sleep01'], duration: 10 }));
    expect(app.pendingPreferences?.duration).toBe(10);
    expect(documents.writes).toEqual([]);

    uid = adapters.cloudAuth.signInAs('new@example.com').uid;
    await app.navigateAfterConnection(context);
    expect(documents.data('users', uid)).toEqual({
      preferences: { goals: ['sleep01'], duration: 10 },
    });
    expect(app.pendingPreferences).toBeUndefined();
    expect(opened).toEqual([updatePage]);
    await app.navigateAfterConnection(context);
    expect(documents.writes).toHaveLength(1);
  });

  it('reports a failed write of the answers and goes on', async () => {
    app.pendingPreferences = new UserPreferences({ experience: 1 });
    const failure = new Error('write refused');
    documents.failNext('mergeSet', failure);
    await app.navigateAfterConnection(context);
    expect(adapters.crashReporter.records).toMatchObject([{ error: failure }]);
    expect([app.pendingPreferences, opened]).toEqual([undefined, [updatePage]]);
  });
});

describe('answers given before signing in', () => {
  const answers = new UserPreferences({ goals: ['sleep01'], duration: 10 });

  /** Signed out, with the questionnaire answered. */
  async function answered(): Promise<void> {
    await adapters.cloudAuth.signOut();
    await app.updateUserPreferences(answers);
    expect(documents.writes).toEqual([]);
  }

  /** A new process on the same device, as a page that comes back from a provider's page. */
  async function reload(): Promise<void> {
    adapters = await startTestServices(
      { cloudDocuments: documents, settings: new MemorySettingsStore(settings) },
      { afterConnection: async (context) => void opened.push(context) },
    );
    app = AppService.instance;
  }

  it('survive the reload of a sign-in through a provider page and are written once', async () => {
    await answered();
    await reload();
    const user = adapters.cloudAuth.signInAs('new@example.com');
    adapters.cloudAuth.redirectResult = Promise.resolve({
      user,
      providerId: 'google.com',
      isNewUser: true,
    });
    expect(await AuthService.takeRedirectResult()).toMatchObject({ user });
    expect(documents.data('users', user.uid)).toEqual({
      preferences: { goals: ['sleep01'], duration: 10 },
    });
    expect(app.pendingPreferences).toBeUndefined();

    await AuthService.takeRedirectResult();
    await app.navigateAfterConnection({ mounted: true } as unknown as ViewContext);
    await reload();
    await app.navigateAfterConnection({ mounted: true } as unknown as ViewContext);
    expect(documents.writes).toEqual([`mergeSet users/${user.uid}`]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'an existing account signs in',
      async () => {
        adapters.cloudAuth.addAccount('old@example.com', 'secret1');
        await AuthService.emailLogin('old@example.com', 'secret1');
      },
    ],
    [
      'they are over an hour old',
      async () => {
        vi.setSystemTime(now.getTime() + pendingPreferencesLifetimeMs);
        await AuthService.emailRegister('new@example.com', 'secret1');
      },
    ],
    [
      'the user logs out',
      async () => {
        adapters.cloudAuth.signInAs('someone@example.com');
        app.logout();
        await settle();
        await AuthService.emailRegister('new@example.com', 'secret1');
      },
    ],
  ])('are forgotten, and written to no account, when %s', async (_, then) => {
    await answered();
    await then();
    await app.navigateAfterConnection({ mounted: true } as unknown as ViewContext);
    expect(app.pendingPreferences).toBeUndefined();
    expect(settings.has('pendingPreferences')).toBe(false);
    expect(documents.writes).toEqual([]);
  });
});

describe('logout', () => {
  it('signs out and drops the user, the settings, the content and the catalogue', async () => {
    storeUser({ firstname: 'Ada' });
    const user: LiveValue<UserData | undefined> = app.userStream;
    await settle();
    app.assetsData = createTestAssetsData();
    app.themeMode.set('dark');
    settings.set('lastAssetsDataArchivePath', 'assets/data-1.zip');
    for (const path of ['data/data.json', 'standard/a.svg', 'streaming/s1.mp3']) {
      await FileService.createDirectory(FileService.getAssetFile(`assets/${path}`).parent);
      await FileService.writeFile(FileService.getAssetFile(`assets/${path}`), 'x');
    }
    adapters.crashReporter.logs.length = 0;

    app.logout();
    // Nothing is waited for: the last step is already logged.
    expect(adapters.crashReporter.logs).toEqual(['[AppService] Logged out']);
    await vi.waitFor(async () =>
      expect(await adapters.fileSystem.listFiles('/documents')).toEqual([]),
    );
    expect(adapters.cloudAuth.currentUser).toBeUndefined();
    expect(user.isClosed).toBe(true);
    expect(documents.watchCount).toBe(0);
    expect(adapters.messaging.tokenDeletions).toBe(1);
    expect(settings.size).toBe(0);
    expect(app.assetsData).toBeUndefined();
    // Preferences keep their values in memory until the process ends.
    expect(app.themeMode.value).toBe('dark');
    // No root navigator in this test: the failed navigation is reported, nothing else.
    expect(reportedMessages(adapters)).toEqual(['The root navigator is not shown yet']);
  });

  it('counts nobody signed in from the sign-out on, while the service still ends the session', async () => {
    let finish = () => {};
    const ended = new Promise<void>((resolve) => (finish = resolve));
    const signOut = adapters.cloudAuth.signOut.bind(adapters.cloudAuth);
    vi.spyOn(adapters.cloudAuth, 'signOut').mockImplementation(async () => {
      await ended;
      await signOut();
    });
    const stopped = vi.fn();
    app.untilSignOut(stopped);
    app.logout();
    expect(adapters.cloudAuth.currentUser?.uid).toBe(uid);
    expect([app.isUserLoggedIn, stopped.mock.calls.length]).toEqual([false, 1]);
    // What starts meanwhile for the user is stopped at once, and opens no document of theirs.
    const late = vi.fn();
    app.untilSignOut(late);
    expect(late).toHaveBeenCalledOnce();
    expect(() => app.userStream).toThrow(InvalidOperationException);

    finish();
    await settle();
    adapters.cloudAuth.signInAs('ada@example.com');
    expect(app.isUserLoggedIn).toBe(true);
  });
});
