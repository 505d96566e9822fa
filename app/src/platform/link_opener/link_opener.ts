/** Opens web addresses and other links outside the application. */
export interface LinkOpener {
  /**
   * Opens `url`: in another application (the browser) when `external` is true, else the
   * way the platform handles such a link. Fails when nothing could open it.
   */
  open(url: URL, options: { external: boolean }): Promise<void>;
}
