import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MessageBarHost, type MessageBarPresenter } from '@/platform/ui/message_bar';
import { Navigator, type NavigatorHandle } from '@/platform/ui/navigator';
import { AppThemeScope } from '@/resources/app_theme';
import { AppLocalizationsProvider } from '@/resources/localization';

export interface RenderedPage extends RenderResult {
  navigator: NavigatorHandle;
  messages: MessageBarPresenter;
}

/**
 * Renders `page` as the first page of a navigator (not bound to the browser history) under
 * a message-bar overlay, in the interface language `locale` and the light or dark theme:
 * what a view needs of the interface to run as it does in the application.
 */
export function renderPage(
  page: () => ReactNode,
  { locale = 'en', darkMode = false }: { locale?: string; darkMode?: boolean } = {},
): RenderedPage {
  let navigator!: NavigatorHandle;
  let messages!: MessageBarPresenter;
  const view = render(
    <AppLocalizationsProvider locale={locale}>
      <AppThemeScope darkMode={darkMode}>
        <MessageBarHost onReady={(presenter) => (messages = presenter)}>
          <Navigator initialPage={page} onReady={(handle) => (navigator = handle)} />
        </MessageBarHost>
      </AppThemeScope>
    </AppLocalizationsProvider>,
  );
  return { ...view, navigator, messages };
}
