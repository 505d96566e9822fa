import { render, type RenderResult } from '@testing-library/react';
import { App } from '@/app/app';
import { loadSignedInPages } from '@/app/signed_in_pages';

// As start-up does for a signed-in user: the pages are loaded before the root frame.
await loadSignedInPages();

/**
 * Renders the root frame as start-up does, over the services of `startTestServices`: the
 * theme mode and the text language apply to everything shown, as in the application.
 */
export function renderApp({ shouldUpdateAssets = false } = {}): RenderResult {
  return render(<App shouldUpdateAssets={shouldUpdateAssets} />);
}
