import { afterEach, describe, expect, it } from 'vitest';
import { StorageService } from '@/features/preferences/storage_service';
import { LocalStorageSettingsStore } from '@/platform/settings_store/local_storage_settings_store';
import { devcloudSessionPrefix } from '@/app/browser_platform';
import { DevcloudClient } from '@/platform/devcloud/devcloud_client';
import { openBrowserSettings } from '@/platform/settings_store/local_storage_settings_store';
import { mainScreenPicturePaths } from '@/ui/theme/built_in_pictures';
import { mainScreenPictures } from '@/ui/theme/main_screen_pictures';
import type { Rollup } from 'vite';
import {
  bootColors,
  bootScript,
  signedInFiles,
  signedInPreloadScript,
} from '../vite_plugins/first_paint.ts';

// The page's own script reads the theme choice where the settings store writes it.

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  document.head.innerHTML = '';
});

/** The page's head as the build writes it, then its script run. */
function runBootScript(): { theme: string | null; bars: (string | null)[] } {
  document.head.innerHTML = (['light', 'dark'] as const)
    .map(
      (scheme) =>
        `<meta name="theme-color" content="${bootColors[scheme]}" media="(prefers-color-scheme: ${scheme})">`,
    )
    .join('');
  new Function(bootScript)();
  return {
    theme: document.documentElement.getAttribute('data-theme'),
    bars: [...document.querySelectorAll('meta[name="theme-color"]')].map((meta) =>
      meta.getAttribute('content'),
    ),
  };
}

describe('the first paint script', () => {
  it.each([
    ['dark', true, 'dark', [bootColors.dark, bootColors.dark]],
    ['light', false, 'light', [bootColors.light, bootColors.light]],
  ] as const)('follows the stored choice of %s', async (_, dark, theme, bars) => {
    await StorageService.init(new LocalStorageSettingsStore(localStorage));
    await StorageService.darkMode.save(dark);
    expect(runBootScript()).toEqual({ theme, bars });
  });

  it.each([
    ['no choice', undefined],
    ['an unreadable one', '{not json'],
    ['one of another type', '"dark"'],
  ])('leaves the device’s scheme in force with %s', (_, stored) => {
    if (stored !== undefined) localStorage.setItem('quorvel.darkMode', stored);
    expect(runBootScript()).toEqual({ theme: null, bars: [bootColors.light, bootColors.dark] });
  });
});

describe('the signed-in pages fetched with the page', () => {
  const files = {
    scripts: ['/assets/routes-1.js', '/assets/pictures-2.js'],
    styles: ['/assets/routes-3.css'],
  };
  const preloads = () => {
    new Function(signedInPreloadScript(files))();
    return [...document.head.querySelectorAll('link')].map((link) =>
      [link.rel, link.getAttribute('as'), link.getAttribute('href')].join(' '),
    );
  };

  it('fetches nothing for a new user', () => {
    localStorage.setItem('quorvel.darkMode', 'true');
    expect(preloads()).toEqual([]);
  });

  it.each([
    [
      'devcloud keeps a session',
      () => {
        const sessionStore = openBrowserSettings(window, devcloudSessionPrefix);
        new DevcloudClient({ baseUrl: 'http://localhost', sessionStore }).startSession('t', {
          uid: 'u1',
          email: 'ada@example.com',
        });
      },
    ],
    [
      'Firebase keeps its user in the page’s storage',
      () => localStorage.setItem('firebase:authUser:key:[DEFAULT]', '{}'),
    ],
  ])('fetches the pages’ scripts and style sheets when %s', (_, signIn) => {
    signIn();
    expect(preloads()).toEqual([
      'modulepreload  /assets/routes-1.js',
      'modulepreload  /assets/pictures-2.js',
      'preload style /assets/routes-3.css',
    ]);
  });

  it('names the route table’s chunks and style sheets that the entry does not bring', () => {
    const chunk = (fileName: string, more: Partial<Rollup.OutputChunk>) =>
      ({ type: 'chunk', fileName, imports: [], isEntry: false, ...more }) as Rollup.OutputChunk;
    const css = (...names: string[]) =>
      ({ viteMetadata: { importedCss: new Set(names) } }) as Partial<Rollup.OutputChunk>;
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', { isEntry: true, imports: ['assets/shared.js'] }),
        chunk('assets/shared.js', {}),
        chunk('assets/routes.js', {
          facadeModuleId: '/app/src/app/routes.tsx',
          imports: ['assets/shared.js', 'assets/pictures.js'],
          ...css('assets/routes.css'),
        }),
        chunk('assets/pictures.js', { ...css('assets/pictures.css') }),
        chunk('assets/player.js', { facadeModuleId: '/app/src/player.tsx' }),
      ].map((file) => [file.fileName, file]),
    );
    expect(signedInFiles(bundle, '/')).toEqual({
      scripts: ['/assets/routes.js', '/assets/pictures.js'],
      styles: ['/assets/routes.css', '/assets/pictures.css'],
    });
  });

  it('brings every picture that the list of the main screen names', () => {
    expect(Object.keys(mainScreenPictures).map((key) => key.replace('/src/', ''))).toEqual(
      [...mainScreenPicturePaths].sort(),
    );
  });
});
