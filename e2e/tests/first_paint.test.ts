import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchBrowser, newPhonePage, pixel, screenshot } from '../support/browser';
import { signedInPhone } from '../support/signed_in_phone';

// What a phone shows before any of the app's scripts has run, and how the page is served.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the app with its scripts held back until `release` is called: whatever is drawn
 * meanwhile comes from the page alone.
 */
async function openWithScriptsHeld(page: Page): Promise<{ release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(inject('baseUrl'), { waitUntil: 'commit' });
  return { release };
}

/** The page's errors and console errors, as they come. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

describe('the first paint', () => {
  test.each([
    ['a dark device', 'dark', undefined, '#303d49', '#377eac'],
    ['a light device whose user chose dark', 'light', true, '#303d49', '#377eac'],
    ['a dark device whose user chose light', 'dark', false, '#f7fafe', '#92cefa'],
    ['a light device', 'light', undefined, '#f7fafe', '#92cefa'],
  ] as const)(
    'of a kept sign-in on %s is the theme’s background with the logo, 100 ms in, before any script',
    async (_, colorScheme, chosenDark, background, logoDisc) => {
      const { context, page } = await signedInPhone(browser, inject('baseUrl'), {
        options: { colorScheme },
        settings: chosenDark === undefined ? {} : { darkMode: chosenDark },
      });
      const errors = collectErrors(page);
      const scripts = await openWithScriptsHeld(page);
      await page.waitForTimeout(100);
      const png = PNG.sync.read(await page.screenshot());
      const name = `first-paint-${colorScheme}-${chosenDark ?? 'device'}`;
      await screenshot(page, name);
      const scale = png.width / 390;
      // A corner of the page, and a point of the logo’s disc (left of its sun and lotus).
      expect([pixel(png, 5, 830, scale), pixel(png, 140, 70, scale)]).toEqual([
        background,
        logoDisc,
      ]);
      expect(await page.getByRole('img', { name: 'QuorVel' }).count()).toBe(1);
      // The system bars take the same colour.
      const barColours = await page
        .locator('meta[name="theme-color"]')
        .evaluateAll((metas) =>
          metas.map((meta) => [meta.getAttribute('media'), meta.getAttribute('content')]),
        );
      const bar = chosenDark === undefined ? undefined : background;
      expect(barColours).toEqual([
        ['(prefers-color-scheme: light)', bar ?? '#f7fafe'],
        ['(prefers-color-scheme: dark)', bar ?? '#303d49'],
      ]);

      scripts.release();
      await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
      ).toBe(background === '#303d49' ? 'rgb(48, 61, 73)' : 'rgb(247, 250, 254)');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  /** Whether the app's own views have replaced the page's copy of the introduction. */
  const appTookOver = (page: Page) =>
    page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="intro-page"] button');
      return button !== null && Object.keys(button).some((key) => key.startsWith('__react'));
    });

  test.each([
    ['light', 'en-US', 'Start'],
    ['dark', 'fr-FR', 'Commencer'],
  ] as const)(
    'of a new user on a %s %s device is the introduction itself, as the app draws it',
    async (colorScheme, locale, label) => {
      const { context, page } = await newPhonePage(browser, { colorScheme, locale });
      const errors = collectErrors(page);
      const scripts = await openWithScriptsHeld(page);
      const copy = page.locator('[data-first-paint="intro"]');
      await copy.getByRole('button', { name: label }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      expect(await page.getByTestId('intro-page').count()).toBe(0);
      const drawn = await page.screenshot();
      await screenshot(page, `first-paint-intro-${colorScheme}`);

      scripts.release();
      await appTookOver(page);
      expect(await copy.count()).toBe(0);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));
      // The same screen, to the pixel: the app's first render changes nothing on it.
      const app = PNG.sync.read(await page.screenshot());
      const before = PNG.sync.read(drawn);
      expect([before.width, before.height]).toEqual([app.width, app.height]);
      expect(Buffer.compare(before.data, app.data)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('of a new user takes a tap on "Start" before the app runs to the questionnaire', async () => {
    const { context, page } = await newPhonePage(browser, { locale: 'en-US' });
    const errors = collectErrors(page);
    const scripts = await openWithScriptsHeld(page);
    await page.locator('[data-first-paint="intro"]').getByRole('button', { name: 'Start' }).click();
    scripts.release();
    await page.getByTestId('preferences-page-1').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the served build', () => {
  test('comes compressed, and its hashed files are kept for good', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(inject('baseUrl'));
    await page.getByTestId('intro-page').waitFor();
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/.*\.(js|css)$/.test(entry.name))
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return { name: timing.name, sent: timing.encodedBodySize, size: timing.decodedBodySize };
        }),
    );
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(script.sent).toBeLessThan(script.size * 0.5);
    const entry = await page.request.get(scripts[0]!.name, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(entry.headers()).toMatchObject({
      'content-encoding': 'br',
      vary: 'Accept-Encoding',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    await context.close();
  });
});
