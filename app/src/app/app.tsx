import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  DefaultFetcherConfig,
  defaultFetcherConfig,
} from '@/ui/fetcher/config/default_fetcher_config';
import { FetcherConfig } from '@/ui/fetcher/config/fetcher_config';
import { AppLocalizations } from '@/l10n/app_localizations';
import { introPage, updateAssetsPage } from '@/app/home_route';
import { signedInPages } from '@/app/signed_in_pages';
import { connectedPlatform } from '@/app/services';
import { AppUpdatePrompt } from '@/app/app_update_prompt';
import type { PageBuilder } from '@/ui/navigator/navigator';
import { lockPortrait, setDocumentLanguage, setThemeColor } from '@/ui/system_chrome';
import { AppThemeProvider, cssColor, useAppTheme } from '@/ui/theme/app_theme';
import { appTitle } from '@/lib/app_identity';
import { AppLocalizationsProvider } from '@/ui/localization_provider';
import { AppService } from '@/features/app_service';
import { AuthService } from '@/features/account/auth_service';
import { showError } from '@/ui/messages/message';
import { useLiveValue } from '@/ui/use_live_value';
import { reportError, stackOf } from '@/lib/report_error';
import { rootNavigatorContext, RootNavigator, type ViewContext } from '@/ui/view_context';
import '@/app/app.css';

/** The first screen: introduction, content update or main page. */
function firstScreen(service: AppService, shouldUpdateAssets: boolean): PageBuilder {
  if (!service.isUserLoggedIn) return introPage;
  // Start-up loads the other pages for a signed-in user before the root frame is shown;
  // when that failed (the network gone on a first visit), the content update page comes
  // first and its success loads them again.
  const pages = signedInPages();
  return shouldUpdateAssets || !pages ? updateAssetsPage : pages.mainPage;
}

let fetcherConfig: FetcherConfig | undefined;

/** The fetch framework's defaults, reporting failures and showing them to the user. */
export function appFetcherConfig(): FetcherConfig {
  return (fetcherConfig ??= defaultFetcherConfig().apply(
    new FetcherConfig({
      onError: (error, stackTrace) => void reportError(error, stackTrace),
      onDisplayError: (context, error) => void showError(context, error),
    }),
  ));
}

function subscribeToDeviceLanguages(onChange: () => void): () => void {
  return connectedPlatform().deviceLocale.subscribe(onChange);
}

function deviceLanguages(): string {
  return connectedPlatform().deviceLocale.preferredLanguages().join(',');
}

/**
 * The root frame: follows the text language and the theme mode, hands the fetch
 * configuration to every screen, and shows the first screen in the application's one
 * navigator.
 */
function AppRoot({
  shouldUpdateAssets = false,
}: {
  /** Whether the content must be updated before the main page (the start-up's result). */
  shouldUpdateAssets?: boolean;
}): ReactNode {
  const service = AppService.instance;
  // Followed so that a change shows at once; the language itself is worked out anew below.
  useLiveValue(service.textLanguage);
  useSyncExternalStore(subscribeToDeviceLanguages, deviceLanguages, deviceLanguages);
  const language = service.currentTextLanguage;
  const developerMode = useLiveValue(service.developerMode) === true;

  // Decided once: the first screen, and the page at the address the app was opened at.
  const [pages] = useState(() => {
    const first = firstScreen(service, shouldUpdateAssets);
    const { pathname, search, hash } = window.location;
    // Start-up loaded the table when there is an address to reopen.
    const restored = signedInPages()?.restoredPageAt(`${pathname}${search}${hash}`, first);
    return { first, restored };
  });

  useEffect(() => {
    lockPortrait();
    document.title = appTitle;
  }, []);

  // A Google or Apple sign-in that left for the provider's page has signed the user in by
  // now; one that failed there is told here, as any sign-in's failure.
  useEffect(() => {
    AuthService.takeRedirectResult().catch((error: unknown) => {
      const config = appFetcherConfig();
      config.onError?.(error, stackOf(error));
      config.onDisplayError?.(rootNavigatorContext(), error);
    });
  }, []);

  return (
    <DefaultFetcherConfig config={appFetcherConfig()}>
      <AppLocalizationsProvider locale={language}>
        <AppThemeProvider themeMode={service.themeMode}>
          <SystemChrome language={language} />
          <div className="qv-app" data-testid="app-root">
            <RootNavigator initialPage={pages.first} restoredPage={pages.restored} />
            <AppUpdatePrompt />
            {developerMode && (
              <div className="qv-dev-ribbon" data-testid="dev-ribbon" aria-hidden="true">
                <span>dev</span>
              </div>
            )}
          </div>
        </AppThemeProvider>
      </AppLocalizationsProvider>
    </DefaultFetcherConfig>
  );
}

interface AppHandles {
  /**
   * The root navigator's context, from the first render on: services navigate, show
   * messages and read the catalogue through it (`rootNavigatorContext()` below the pages).
   */
  readonly navigatorContext: ViewContext;
  /** The interface languages, in their fixed order. */
  readonly supportedLanguages: readonly string[];
}

export const App = Object.defineProperties(AppRoot, {
  navigatorContext: { get: rootNavigatorContext },
  supportedLanguages: { value: AppLocalizations.supportedLocales },
}) as typeof AppRoot & AppHandles;

function SystemChrome({ language }: { language: string }): null {
  const theme = useAppTheme();
  useEffect(() => setDocumentLanguage(language), [language]);
  useEffect(() => setThemeColor(cssColor(theme.colorScheme.background)), [theme]);
  return null;
}
