import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '@/app/app';
import { loadSignedInPages } from '@/app/signed_in_pages';
import { FetchBuilder } from '@/ui/fetcher/fetch_builder';
import { FixedDeviceLocale } from '@/platform/device_locale/fixed_device_locale';
import { MemorySettingsStore } from '@/platform/settings_store/memory_settings_store';
import type { TestPlatform } from '@test/test_platform';
import { AppService } from '@/features/app_service';
import { CloudException } from '@/lib/exceptions/cloud_exception';
import { ConnectivityException } from '@/lib/exceptions/connectivity_exception';
import { navigateTo } from '@/ui/navigator/navigation';
import { startTestServices } from '@test/start_services';
import { TestContent } from '@test/test_content';
import { reportedMessages } from '@/features/content/catalogue/test_assets_data';
import { playerTestCatalogue } from '@/features/player/test_player_catalogue';

const themeColor = () =>
  document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

async function startApp({
  settings = {},
  device = ['en-GB'],
  signedIn = false,
  shouldUpdateAssets,
  arrange,
}: {
  settings?: Record<string, boolean | string>;
  device?: string[];
  signedIn?: boolean;
  shouldUpdateAssets?: boolean;
  /** Runs on the adapters before the root frame is shown. */
  arrange?: (adapters: TestPlatform) => void | Promise<void>;
} = {}): Promise<{
  adapters: TestPlatform;
  service: AppService;
}> {
  const adapters = await startTestServices({
    settings: new MemorySettingsStore(new Map(Object.entries(settings))),
    deviceLocale: new FixedDeviceLocale(device),
  });
  if (signedIn) adapters.cloudAuth.signInAs('ada@example.com');
  // As start-up does for a signed-in user.
  await loadSignedInPages();
  await arrange?.(adapters);
  render(<App shouldUpdateAssets={shouldUpdateAssets} />);
  return { adapters, service: AppService.instance };
}

afterEach(() => {
  cleanup();
  // Each test opens the application afresh at its first address.
  history.replaceState(null, '', '/');
});

describe('App', () => {
  it('shows the introduction page in the interface language and the light theme', async () => {
    await startApp();
    expect(screen.getByTestId('intro-page')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
    expect(document.documentElement.lang).toBe('en');
    expect(themeColor()).toBe('#f7fafe');
    expect(screen.queryByTestId('dev-ribbon')).toBeNull();
  });

  it('opens the questionnaire from the introduction, whose pages load apart', async () => {
    await startApp();
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(await screen.findByTestId('preferences-page-1')).toBeInTheDocument();
    expect(App.navigatorContext.navigator.canPop()).toBe(true);
  });

  it('follows the text language and the theme mode at once', async () => {
    const { service } = await startApp();
    act(() => service.textLanguage.set('fr'));
    expect(screen.getByRole('button', { name: 'Commencer' })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('fr');
    act(() => service.themeMode.set('dark'));
    expect(themeColor()).toBe('#303d49');
  });

  it.each([
    [['de-DE', 'es-ES'], 'Iniciar', 'es'],
    [['de-DE'], 'Start', 'en'],
  ])('with no language chosen and a device in %j speaks %s', async (device, start, lang) => {
    await startApp({ device });
    expect(screen.getByRole('button', { name: start })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe(lang);
  });

  it('lays the dev ribbon over every screen in developer mode, following the switch at once', async () => {
    const { service } = await startApp({ settings: { devMode: true } });
    act(() => void navigateTo(App.navigatorContext, () => <p>Next</p>));
    expect(screen.getByTestId('dev-ribbon')).toHaveTextContent('dev');
    act(() => (service.isDeveloperMode = false));
    expect(screen.queryByTestId('dev-ribbon')).toBeNull();
    act(() => (service.isDeveloperMode = true));
    expect(screen.getByTestId('dev-ribbon')).toBeInTheDocument();
  });

  it('reports fetch failures and shows those of a retry to the user', async () => {
    const { adapters } = await startApp();
    const failures = [new Error('server down'), new ConnectivityException()];
    act(
      () =>
        void navigateTo(App.navigatorContext, () => (
          <FetchBuilder task={() => Promise.reject(failures.shift())} />
        )),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Please check your internet connection',
    );
    // The first failure is reportable; a missing connection is not.
    await waitFor(() => expect(adapters.crashReporter.records).toHaveLength(1));
    expect(adapters.crashReporter.records[0]).toMatchObject({ error: new Error('server down') });
  });

  it('starts a signed-in user whose content is ready on the main page', async () => {
    await startApp({ signedIn: true, shouldUpdateAssets: false });
    expect(screen.getByTestId('main-page')).toBeInTheDocument();
  });

  it('runs the content update first when start-up could not make the content ready', async () => {
    let content!: TestContent;
    const { adapters } = await startApp({
      signedIn: true,
      shouldUpdateAssets: true,
      arrange: (adapters) => {
        adapters.connectivity.set(['none']);
        content = new TestContent(adapters.cloudFiles, adapters.cloudDocuments);
      },
    });
    expect(screen.getByRole('heading', { name: 'Data update' })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Please check your internet connection',
    );

    content.publish('1', { standardFormat: 'tar' });
    adapters.connectivity.set(['wifi']);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // The home page of the catalogue just loaded, its first module a featured session.
    expect(await screen.findByTestId('home-page')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /Start here/ }).length).toBeGreaterThan(0);
    expect(App.navigatorContext.navigator.canPop()).toBe(false);
    expect(screen.queryByTestId('update-assets-page')).toBeNull();
  });

  it('opens the content update page alone after a sign-in', async () => {
    const { service } = await startApp({ signedIn: true, shouldUpdateAssets: false });
    act(() => void navigateTo(App.navigatorContext, () => <p>Sign-in</p>));
    await act(() => service.navigateAfterConnection(App.navigatorContext));
    expect(screen.getByTestId('update-assets-page')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Sign-in')).toBeNull());
    expect(App.navigatorContext.navigator.canPop()).toBe(false);
  });

  it('opens the content update page at its address after a reload, over the main page', async () => {
    history.replaceState(null, '', '/update');
    await startApp({ signedIn: true, shouldUpdateAssets: false });
    expect(screen.getByTestId('update-assets-page')).toBeInTheDocument();
    expect(location.pathname).toBe('/update');
    expect(App.navigatorContext.navigator.canPop()).toBe(true);
  });

  it.each([
    ['a page whose data does not exist', '/update', false, 'intro-page'],
    ['no page', '/no/such/page', true, 'main-page'],
  ])('opens the first screen at the address of %s', async (_, path, signedIn, first) => {
    history.replaceState(null, '', path);
    await startApp({ signedIn, shouldUpdateAssets: false });
    expect(screen.getByTestId(first)).toBeInTheDocument();
    await waitFor(() => expect(location.pathname).toBe('/'));
  });

  describe('with the catalogue loaded', () => {
    const loaded = async (adapters: TestPlatform) => {
      new TestContent(adapters.cloudFiles, adapters.cloudDocuments).publish('1', {
        standardFormat: 'tar',
      });
      await AppService.instance.initAssets();
    };

    it.each([
      ['/program/p2', 'Deep sleep', 'program-page'],
      ['/tag/t1', 'Calm', 'tag-page'],
      ['/author/a1', 'The Team behind QuorVel', 'author-page'],
    ])('reopens %s after a reload, over the main page', async (path, title, page) => {
      history.replaceState(null, '', path);
      await startApp({ signedIn: true, shouldUpdateAssets: false, arrange: loaded });
      expect(screen.getByTestId(page)).toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
      expect(location.pathname).toBe(path);
      act(() => void App.navigatorContext.navigator.back());
      await waitFor(() => expect(location.pathname).toBe('/'));
      expect(screen.getByTestId('home-page')).toBeInTheDocument();
    });

    it('opens the main page, reporting nothing, at the address of a program that does not exist', async () => {
      history.replaceState(null, '', '/program/p9');
      const { adapters } = await startApp({
        signedIn: true,
        shouldUpdateAssets: false,
        arrange: loaded,
      });
      expect(screen.getByTestId('home-page')).toBeInTheDocument();
      await waitFor(() => expect(location.pathname).toBe('/'));
      expect(reportedMessages(adapters).filter((message) => message.includes('p9'))).toEqual([]);
    });
  });

  it.each([
    ['reopens the player of a session at its address', '/player/p1/s1', true],
    ['opens the first screen for a session its program does not list', '/player/p1/s3', false],
  ])('%s', async (_, path, reopens) => {
    history.replaceState(null, '', path);
    await startApp({
      signedIn: true,
      shouldUpdateAssets: false,
      arrange: () => {
        AppService.instance.assetsData = playerTestCatalogue();
      },
    });
    expect(screen.queryByTestId('player-page') !== null).toBe(reopens);
    if (reopens) expect(screen.getByRole('heading', { name: 'First breath' })).toBeInTheDocument();
    await waitFor(() => expect(location.pathname).toBe(reopens ? path : '/'));
  });

  it.each([
    ['the profile editing page', '/profile/edit', 'edit-profile-page'],
    ['the account deletion page', '/account/delete', 'delete-account-page'],
    ['the questionnaire', '/questionnaire', 'preferences-page-1'],
  ])('opens %s of a signed-in user at its address after a reload', async (_, path, page) => {
    history.replaceState(null, '', path);
    const { adapters } = await startApp({
      signedIn: true,
      shouldUpdateAssets: false,
      arrange: (adapters) =>
        adapters.cloudDocuments.put('users', adapters.cloudAuth.currentUser!.uid, {
          firstname: 'Ada',
          preferences: { goals: ['focus'] },
        }),
    });
    expect(await screen.findByTestId(page)).toBeInTheDocument();
    expect(location.pathname).toBe(path);
    if (page === 'edit-profile-page')
      expect(screen.getByPlaceholderText('Alex')).toHaveValue('Ada');
    if (page === 'preferences-page-1') {
      expect(screen.getByRole('button', { name: 'Mindful Focus' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    }
    if (page === 'delete-account-page') {
      expect(screen.getByLabelText('Email', { selector: 'input' })).toHaveValue(
        adapters.cloudAuth.currentUser!.email,
      );
    }
  });

  it.each([
    ['/login', 'login-page'],
    ['/register', 'register-page'],
    ['/profile/edit', 'intro-page'],
  ])('with nobody signed in opens %s as %s after a reload', async (path, page) => {
    history.replaceState(null, '', path);
    await startApp();
    expect(await screen.findByTestId(page)).toBeInTheDocument();
  });

  it('tells a provider sign-in that failed on the provider’s page', async () => {
    await startApp({
      arrange: (adapters) => {
        adapters.cloudAuth.redirectResult = Promise.reject(new CloudException('auth', 'canceled'));
      },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Operation cancelled');
    expect(screen.getByTestId('intro-page')).toBeInTheDocument();
  });

  it('leaves for the sign-in page alone at logout', async () => {
    const { service } = await startApp({ signedIn: true, shouldUpdateAssets: false });
    act(() => service.logout());
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('main-page')).toBeNull());
    expect(App.navigatorContext.navigator.canPop()).toBe(false);
  });
});
