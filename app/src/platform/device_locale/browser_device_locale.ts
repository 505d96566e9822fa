import type { DeviceLocale } from '@/platform/device_locale/device_locale';

/** The browser's `navigator.languages`, followed through `languagechange`. */
export class BrowserDeviceLocale implements DeviceLocale {
  constructor(private readonly host: Window) {}

  preferredLanguages(): readonly string[] {
    const { languages, language } = this.host.navigator;
    if (languages?.length) return languages;
    return language ? [language] : [];
  }

  subscribe(listener: () => void): () => void {
    const handler = () => listener();
    this.host.addEventListener('languagechange', handler);
    return () => this.host.removeEventListener('languagechange', handler);
  }
}
