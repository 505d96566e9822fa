// Loaded by the build through Vite's server-side module loader (first_paint.ts), never
// bundled into the app: it draws a new user's first screen as markup for the page itself.
import { renderToStaticMarkup } from 'react-dom/server';
import { introPage } from '@/app/home_route';
import { AppLocalizations, lookupAppLocalizations } from '@/l10n/app_localizations';
import { LiveValue } from '@/lib/live_value';
import { AppLocalizationsProvider } from '@/ui/localization_provider';
import { MessageBarHost } from '@/ui/messages/message_bar';
import { Navigator } from '@/ui/navigator/navigator';
import { AppThemeProvider, appTheme, themeCssVariables } from '@/ui/theme/app_theme';

/** What the page needs to draw the introduction before any of the app's script runs. */
export interface IntroSnapshot {
  /** The root frame holding the introduction, as the app draws it, in each scheme. */
  readonly markup: { readonly light: string; readonly dark: string };
  /** The label of the introduction's button in each interface language. */
  readonly labels: Readonly<Record<string, string>>;
  /** The theme's custom properties in each scheme, which the app sets on the root once it runs. */
  readonly variables: { readonly light: string; readonly dark: string };
}

const drawnLanguage = AppLocalizations.supportedLocales[0];

/** The root frame as the app draws it, the introduction as its navigator's first page. */
function draw(darkMode: boolean): string {
  return renderToStaticMarkup(
    <AppLocalizationsProvider locale={drawnLanguage}>
      <AppThemeProvider themeMode={new LiveValue(darkMode ? 'dark' : 'light')}>
        <div className="qv-app" data-testid="app-root">
          <MessageBarHost>
            <Navigator initialPage={introPage} />
          </MessageBarHost>
        </div>
      </AppThemeProvider>
    </AppLocalizationsProvider>,
  );
}

function variables(darkMode: boolean): string {
  return Object.entries(themeCssVariables(appTheme(darkMode)))
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
}

export function introSnapshot(): IntroSnapshot {
  return {
    markup: { light: draw(false), dark: draw(true) },
    labels: Object.fromEntries(
      AppLocalizations.supportedLocales.map((code) => [code, lookupAppLocalizations(code).start]),
    ),
    variables: { light: variables(false), dark: variables(true) },
  };
}
