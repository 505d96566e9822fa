import type { LinkOpener } from '@/platform/link_opener/link_opener';

/** Keeps the links it is asked to open; fails with `failure` while one is set. */
export class RecordingLinkOpener implements LinkOpener {
  readonly opened: { url: string; external: boolean }[] = [];
  failure: unknown = undefined;

  async open(url: URL, { external }: { external: boolean }): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.opened.push({ url: url.href, external });
  }
}
