import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySettingsStore } from '@/platform/settings/memory_settings_store';
import { installTestPlatform } from '@/platform/test_platform';
import { StorageService } from '@/services/storage_service';

const entries = new Map<string, boolean | string>();

/** A new process: a new store over what the previous one kept. */
async function restart(): Promise<void> {
  installTestPlatform({ settings: new MemorySettingsStore(entries) });
  await StorageService.init();
}

beforeEach(async () => {
  entries.clear();
  await restart();
});

describe('StorageService', () => {
  it.each<[string, boolean | undefined]>([
    ['dark', true],
    ['light', false],
    ['the system', undefined],
  ])('reads back the %s theme after a restart', async (_name, darkMode) => {
    await StorageService.saveDarkMode(!darkMode);
    if (darkMode === undefined) await StorageService.clearDarkMode();
    else await StorageService.saveDarkMode(darkMode);
    await restart();
    expect(StorageService.readDarkMode()).toBe(darkMode);
    expect(entries.has('darkMode')).toBe(darkMode !== undefined);
  });

  it.each([
    [
      'textLanguage',
      StorageService.saveTextLanguage,
      StorageService.readTextLanguage,
      StorageService.clearTextLanguage,
    ],
    [
      'audioLanguage',
      StorageService.saveAudioLanguage,
      StorageService.readAudioLanguage,
      StorageService.clearAudioLanguage,
    ],
    [
      'lastAssetsDataArchivePath',
      StorageService.saveLastAssetsDataArchivePath,
      StorageService.readLastAssetsDataArchivePath,
      StorageService.clearLastAssetsDataArchivePath,
    ],
    [
      'lastStandardAssetsArchivePath',
      StorageService.saveLastStandardAssetsArchivePath,
      StorageService.readLastStandardAssetsArchivePath,
      StorageService.clearLastStandardAssetsArchivePath,
    ],
  ])('"%s" is saved across a restart and cleared', async (key, save, read, clear) => {
    expect(read()).toBeUndefined();
    await save('assets/data-v2.zip');
    await restart();
    expect(read()).toBe('assets/data-v2.zip');
    expect(entries.get(key)).toBe('assets/data-v2.zip');
    await clear();
    expect(read()).toBeUndefined();
    expect(entries.has(key)).toBe(false);
  });

  it('reads developer mode as off until it is saved', async () => {
    expect(StorageService.readDevMode()).toBe(false);
    await StorageService.saveDevMode(true);
    await restart();
    expect(StorageService.readDevMode()).toBe(true);
  });

  it('forgets every setting with deleteAll', async () => {
    await StorageService.saveDarkMode(true);
    await StorageService.saveTextLanguage('fr');
    await StorageService.saveAudioLanguage('nl');
    await StorageService.saveDevMode(true);
    await StorageService.saveLastAssetsDataArchivePath('assets/data.zip');
    await StorageService.saveLastStandardAssetsArchivePath('assets/standard.tar.gz');
    await StorageService.deleteAll();
    await restart();
    expect({
      darkMode: StorageService.readDarkMode(),
      textLanguage: StorageService.readTextLanguage(),
      audioLanguage: StorageService.readAudioLanguage(),
      devMode: StorageService.readDevMode(),
      data: StorageService.readLastAssetsDataArchivePath(),
      standard: StorageService.readLastStandardAssetsArchivePath(),
    }).toEqual({ devMode: false });
  });
});
