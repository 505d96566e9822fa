import type { SettingsStore } from '@/platform/settings_store/settings_store';

/** One setting of the store: read at once; written and removed once the store accepts it. */
export interface StoredSetting<T, Absent = undefined> {
  /** The stored value, or `Absent` when there is none. */
  read(): T | Absent;
  save(value: T): Promise<void>;
  clear(): Promise<void>;
}

let settings: SettingsStore | undefined;

function store(): SettingsStore {
  if (!settings) throw new Error('StorageService.init() has not completed');
  return settings;
}

function textSetting(key: string): StoredSetting<string> {
  return {
    read: () => store().getString(key),
    save: (value) => store().setString(key, value),
    clear: () => store().remove(key),
  };
}

function truthSetting(key: string): StoredSetting<boolean>;
function truthSetting(key: string, absent: boolean): StoredSetting<boolean, boolean>;
function truthSetting(key: string, absent?: boolean): StoredSetting<boolean, boolean | undefined> {
  return {
    read: () => store().getBool(key) ?? absent,
    save: (value) => store().setBool(key, value),
    clear: () => store().remove(key),
  };
}

/**
 * The settings that survive a restart, over the platform's settings store, each stored
 * under its own name. `init` must have completed before any other operation.
 */
export class StorageService {
  private constructor() {}

  /** Makes `store` the settings store of every later operation (start-up's step). */
  static async init(store: SettingsStore): Promise<void> {
    settings = store;
  }

  static deleteAll(): Promise<void> {
    return store().clear();
  }

  /** true: dark theme; false: light theme; absent: follow the system. */
  static readonly darkMode = truthSetting('darkMode');

  static readonly textLanguage = textSetting('textLanguage');

  static readonly audioLanguage = textSetting('audioLanguage');

  /** Absent reads as false. */
  static readonly devMode = truthSetting('devMode', false);

  /** The breathing exercise vibrates at each phase change; absent reads as false. */
  static readonly breathVibration = truthSetting('breathVibration', false);

  /** The screen stays on while the breathing exercise runs; absent reads as true. */
  static readonly breathKeepAwake = truthSetting('breathKeepAwake', true);

  /** Screen readers hear each breathing phase; absent reads as true. */
  static readonly breathAnnounce = truthSetting('breathAnnounce', true);

  /** Cloud path of the catalogue data archive last installed; absent: none on the device. */
  static readonly lastAssetsDataArchivePath = textSetting('lastAssetsDataArchivePath');

  /** Cloud path of the standard media archive last installed; absent: none on the device. */
  static readonly lastStandardAssetsArchivePath = textSetting('lastStandardAssetsArchivePath');

  /**
   * Questionnaire answers given while nobody was signed in, waiting for the sign-in that
   * follows them: JSON `{"answers": <preferences>, "at": <milliseconds since 1970>}`.
   */
  static readonly pendingPreferences = textSetting('pendingPreferences');

  /** Where unfinished sessions were left: a JSON object of seconds by medium's asset path. */
  static readonly sessionResumePositions = textSetting('sessionResumePositions');
}
