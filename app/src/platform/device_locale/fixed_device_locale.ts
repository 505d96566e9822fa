import type { DeviceLocale } from '@/platform/device_locale/device_locale';

/** Preferred languages that a test sets. */
export class FixedDeviceLocale implements DeviceLocale {
  private readonly listeners = new Set<() => void>();

  constructor(private languages: readonly string[] = ['en']) {}

  preferredLanguages(): readonly string[] {
    return this.languages;
  }

  set(languages: readonly string[]): void {
    this.languages = languages;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
