import { AppLocalizations } from '@/l10n/app_localizations';
import { setCatalogueLanguages } from '@/models/asset/localized_data';
import type { ThemeMode } from '@/models/theme_mode';
import { platform } from '@/platform/platform';
import { DatabaseService } from '@/services/database_service';
import { StorageService } from '@/services/storage_service';
import { debugLog } from '@/utils/debug_log';
import { LiveValue } from '@/utils/live_value';
import { reportError } from '@/utils/utils';

function themeModeFromDarkMode(darkMode: boolean | undefined): ThemeMode {
  if (darkMode === undefined) return 'system';
  return darkMode ? 'dark' : 'light';
}

/**
 * The application's one service. Created on first use, which start-up makes once the
 * settings store is ready: construction seeds the preference state from it.
 */
export class AppService {
  private static created: AppService | undefined;

  static get instance(): AppService {
    return (AppService.created ??= new AppService());
  }

  /** The database service's singleton. */
  static get database(): DatabaseService {
    return DatabaseService.instance;
  }

  /** Forgets the instance, so that the next use builds a new one as a restart would. */
  static resetInstance(): void {
    AppService.created = undefined;
  }

  /** The theme the root frame applies. */
  readonly themeMode: LiveValue<ThemeMode>;
  /** The chosen interface and catalogue language; `undefined` follows the device. */
  readonly textLanguage: LiveValue<string | undefined>;
  /** The chosen audio language; `undefined` follows the text language. */
  readonly audioLanguage: LiveValue<string | undefined>;
  /** The languages the language pickers offer. */
  readonly languages: readonly string[] = AppLocalizations.supportedLocales;

  private developerMode: boolean | undefined;

  private constructor() {
    this.themeMode = new LiveValue(themeModeFromDarkMode(StorageService.readDarkMode()));
    this.textLanguage = new LiveValue(StorageService.readTextLanguage());
    this.audioLanguage = new LiveValue(StorageService.readAudioLanguage());

    this.themeMode.subscribe((mode) => void persist(() => saveThemeMode(mode)));
    this.textLanguage.subscribe((code) => void persist(() => saveLanguage(code, textSetting)));
    this.audioLanguage.subscribe((code) => void persist(() => saveLanguage(code, audioSetting)));
    setCatalogueLanguages(this);
  }

  /** Developer mode; read from the settings store the first time it is needed. */
  get isDeveloperMode(): boolean {
    return (this.developerMode ??= StorageService.readDevMode());
  }

  set isDeveloperMode(value: boolean) {
    this.developerMode = value;
    void persist(() => StorageService.saveDevMode(value));
  }

  /**
   * The interface language: the chosen one, else the first of the device's preferred
   * languages that the interface speaks, else English. Evaluated anew at every use.
   */
  get currentTextLanguage(): string {
    const chosen = this.textLanguage.value;
    if (chosen) return chosen;
    const preferred = platform()
      .deviceLocale.preferredLanguages()
      .find((tag) => AppLocalizations.delegate.isSupported(tag));
    // A supported tag is well-formed; its canonical language is one of the supported codes.
    return preferred === undefined
      ? AppLocalizations.supportedLocales[0]
      : new Intl.Locale(preferred.replaceAll('_', '-')).language;
  }

  /** The audio language: the chosen one, else the interface language. */
  get currentAudioLanguage(): string {
    return this.audioLanguage.value || this.currentTextLanguage;
  }
}

async function persist(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    await reportError(error, undefined, 'Saving a preference');
  }
}

async function saveThemeMode(mode: ThemeMode): Promise<void> {
  if (mode === 'system') await StorageService.clearDarkMode();
  else await StorageService.saveDarkMode(mode === 'dark');
  debugLog(`[AppService] Theme mode changed to ThemeMode.${mode}`);
}

interface LanguageSetting {
  read(): string | undefined;
  save(code: string): Promise<void>;
  clear(): Promise<void>;
  logPrefix: string;
}

const textSetting: LanguageSetting = {
  read: StorageService.readTextLanguage,
  save: StorageService.saveTextLanguage,
  clear: StorageService.clearTextLanguage,
  logPrefix: '[AppService] Text locale changed to ',
};

const audioSetting: LanguageSetting = {
  read: StorageService.readAudioLanguage,
  save: StorageService.saveAudioLanguage,
  clear: StorageService.clearAudioLanguage,
  logPrefix: '[AppService] Audio Locale changed to ',
};

async function saveLanguage(code: string | undefined, setting: LanguageSetting): Promise<void> {
  if (code === setting.read()) return;
  if (code === undefined) await setting.clear();
  else await setting.save(code);
  debugLog(`${setting.logPrefix}${code ?? 'null'}`);
}
