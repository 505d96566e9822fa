import { platform } from '@/platform/platform';
import type { SettingsStore } from '@/platform/settings/settings_store';

const keys = {
  darkMode: 'darkMode',
  textLanguage: 'textLanguage',
  audioLanguage: 'audioLanguage',
  devMode: 'devMode',
  lastAssetsDataArchivePath: 'lastAssetsDataArchivePath',
  lastStandardAssetsArchivePath: 'lastStandardAssetsArchivePath',
} as const;

/**
 * The settings that survive a restart, over the platform's settings store. Reads are
 * synchronous; writes resolve once the store has accepted them. `init` must have completed
 * before any other operation.
 */
export class StorageService {
  private static settings: SettingsStore | undefined;

  private constructor() {}

  static async init(): Promise<void> {
    StorageService.settings = platform().settings;
  }

  private static get store(): SettingsStore {
    const settings = StorageService.settings;
    if (!settings) throw new Error('StorageService.init() has not completed');
    return settings;
  }

  static deleteAll(): Promise<void> {
    return StorageService.store.clear();
  }

  /** true: dark theme; false: light theme; absent: follow the system. */
  static readDarkMode(): boolean | undefined {
    return StorageService.store.getBool(keys.darkMode);
  }

  static saveDarkMode(value: boolean): Promise<void> {
    return StorageService.store.setBool(keys.darkMode, value);
  }

  static clearDarkMode(): Promise<void> {
    return StorageService.store.remove(keys.darkMode);
  }

  static readTextLanguage(): string | undefined {
    return StorageService.store.getString(keys.textLanguage);
  }

  static saveTextLanguage(code: string): Promise<void> {
    return StorageService.store.setString(keys.textLanguage, code);
  }

  static clearTextLanguage(): Promise<void> {
    return StorageService.store.remove(keys.textLanguage);
  }

  static readAudioLanguage(): string | undefined {
    return StorageService.store.getString(keys.audioLanguage);
  }

  static saveAudioLanguage(code: string): Promise<void> {
    return StorageService.store.setString(keys.audioLanguage, code);
  }

  static clearAudioLanguage(): Promise<void> {
    return StorageService.store.remove(keys.audioLanguage);
  }

  /** Absent reads as false. */
  static readDevMode(): boolean {
    return StorageService.store.getBool(keys.devMode) ?? false;
  }

  static saveDevMode(value: boolean): Promise<void> {
    return StorageService.store.setBool(keys.devMode, value);
  }

  /** Cloud path of the catalogue data archive last installed; absent: none on the device. */
  static readLastAssetsDataArchivePath(): string | undefined {
    return StorageService.store.getString(keys.lastAssetsDataArchivePath);
  }

  static saveLastAssetsDataArchivePath(path: string): Promise<void> {
    return StorageService.store.setString(keys.lastAssetsDataArchivePath, path);
  }

  static clearLastAssetsDataArchivePath(): Promise<void> {
    return StorageService.store.remove(keys.lastAssetsDataArchivePath);
  }

  /** Cloud path of the standard media archive last installed; absent: none on the device. */
  static readLastStandardAssetsArchivePath(): string | undefined {
    return StorageService.store.getString(keys.lastStandardAssetsArchivePath);
  }

  static saveLastStandardAssetsArchivePath(path: string): Promise<void> {
    return StorageService.store.setString(keys.lastStandardAssetsArchivePath, path);
  }

  static clearLastStandardAssetsArchivePath(): Promise<void> {
    return StorageService.store.remove(keys.lastStandardAssetsArchivePath);
  }
}
