import { afterEach, describe, expect, it } from 'vitest';
import { StorageService } from '@/features/preferences/storage_service';
import { LocalStorageSettingsStore } from '@/platform/settings_store/local_storage_settings_store';
import { devcloudSessionPrefix } from '@/app/browser_platform';
import { DevcloudClient } from '@/platform/devcloud/devcloud_client';
import { openBrowserSettings } from '@/platform/settings_store/local_storage_settings_store';
import { mainScreenPicturePaths } from '@/ui/theme/built_in_pictures';
import { mainScreenPictures } from '@/ui/theme/main_screen_pictures';
import { storageSignInHint } from '@/platform/cloud_auth/sign_in_hint';
import type { Rollup } from 'vite';
import {
  bootColors,
  bootScript,
  introScript,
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
      [
        link.rel,
        link.getAttribute('as'),
        link.getAttribute('href'),
        link.hasAttribute('crossorigin'),
      ].join(' '),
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
    ['Firebase keeps its user in IndexedDB', () => storageSignInHint(window).keep(true)],
  ])('fetches the pages’ scripts and style sheets when %s', (_, signIn) => {
    signIn();
    expect(preloads()).toEqual([
      // Asked for as the app's loader asks (CORS), or the browser fetches them again.
      'modulepreload  /assets/routes-1.js true',
      'modulepreload  /assets/pictures-2.js true',
      'preload style /assets/routes-3.css true',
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

describe('the introduction drawn by the page', () => {
  const labels = { en: 'Start', fr: 'Commencer', es: 'Iniciar', nl: 'Beginnen' };
  const boot = '<div class="qv-boot"></div>';
  const template = (scheme: string) =>
    `<template id="qv-intro-${scheme}"><div data-testid="intro-page" data-scheme="${scheme}">` +
    `<button type="button">Start</button></div></template>`;
  const original = { languages: navigator.languages, matchMedia: window.matchMedia };

  afterEach(() => {
    document.body.innerHTML = '';
    document.documentElement.removeAttribute('lang');
    Object.defineProperty(navigator, 'languages', {
      value: original.languages,
      configurable: true,
    });
    window.matchMedia = original.matchMedia;
    history.replaceState(null, '', '/');
  });

  /** The page's body as the build writes it, then its script run: what the root holds. */
  function draw(device: { languages?: string[]; dark?: boolean } = {}) {
    Object.defineProperty(navigator, 'languages', {
      value: device.languages ?? ['en-US'],
      configurable: true,
    });
    window.matchMedia = ((query: string) => ({
      matches: query.includes('dark') && device.dark === true,
    })) as typeof window.matchMedia;
    document.body.innerHTML = `<div id="root">${boot}</div>${template('light')}${template('dark')}`;
    // The head's script, then the body's, as the page runs them.
    new Function(bootScript)();
    new Function(introScript(labels, '/'))();
    const page = document.querySelector<HTMLElement>('#root [data-testid="intro-page"]');
    return page
      ? {
          scheme: page.dataset.scheme,
          label: page.querySelector('button')!.textContent,
          lang: document.documentElement.getAttribute('lang'),
        }
      : document.getElementById('root')!.innerHTML;
  }

  it.each([
    ['devcloud keeps a session', () => localStorage.setItem('quorvel-devcloud.session', '"{}"')],
    ['Firebase keeps its user', () => localStorage.setItem('firebase:authUser:k:[DEFAULT]', '{}')],
    ['Firebase marks a user', () => storageSignInHint(window).keep(true)],
    ['the page is opened at another address', () => history.replaceState(null, '', '/login')],
  ])('keeps the logo when %s', (_, setUp) => {
    setUp();
    expect(draw()).toBe(boot);
  });

  it.each([
    ['the device’s light scheme', {}, undefined, 'light'],
    ['the device’s dark scheme', { dark: true }, undefined, 'dark'],
    ['a stored dark choice', {}, 'true', 'dark'],
    ['a stored light choice over a dark device', { dark: true }, 'false', 'light'],
    ['an unreadable choice', { dark: true }, '{not json', 'dark'],
  ])('draws the scheme of %s', (_, device, stored, scheme) => {
    if (stored !== undefined) localStorage.setItem('quorvel.darkMode', stored);
    expect(draw(device)).toMatchObject({ scheme });
  });

  it.each([
    ['a stored choice', ['es-ES'], '"fr"', 'Commencer', 'fr'],
    ['the first device language spoken', ['de-DE', 'nl-BE', 'fr-FR'], undefined, 'Beginnen', 'nl'],
    ['a device language with an underscore', ['es_MX'], undefined, 'Iniciar', 'es'],
    ['no language spoken', ['de-DE', 'not a tag!'], undefined, 'Start', null],
    ['a stored language without a catalogue', ['fr-FR'], '"de"', 'Start', null],
  ])('labels the button from %s', (_, languages, stored, label, lang) => {
    if (stored !== undefined) localStorage.setItem('quorvel.textLanguage', stored);
    expect(draw({ languages })).toEqual({ scheme: 'light', label, lang });
  });

  it('marks its button when it is tapped before the app runs', () => {
    draw();
    const button = document.querySelector('#root button')!;
    expect(button.hasAttribute('data-tapped')).toBe(false);
    (button as HTMLButtonElement).click();
    expect(button.hasAttribute('data-tapped')).toBe(true);
  });
});
