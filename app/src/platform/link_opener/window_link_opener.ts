import type { LinkOpener } from '@/platform/link_opener/link_opener';

/**
 * Opens web pages in a new browsing context, so that the application keeps its state, and
 * hands mail and phone links to the system. A page that the browser blocked fails.
 */
export class WindowLinkOpener implements LinkOpener {
  constructor(private readonly host: Window) {}

  async open(url: URL, _options: { external: boolean }): Promise<void> {
    // An installed web app has no in-app browser: every web page opens beside it.
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const opened = this.host.open(url.href, '_blank');
      if (!opened) throw new Error(`The browser did not open ${url.href}`);
      // The opened page must not be able to navigate this one.
      opened.opener = null;
      return;
    }
    this.host.location.assign(url.href);
  }
}
