import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, screenshot } from '../support/browser';
import { mergeUserDocument, signedInPhone } from '../support/signed_in_phone';

// Every screen of the app through axe, in both themes: no serious or critical violation.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The serious and critical violations axe finds on the page as it stands. */
async function violations(page: Page, screen: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${screen}: ${violation.id} (${violation.impact}) at ` +
        violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(', '),
    );
}

/** A screen of the app, reached from the page as it stands, and checked once drawn. */
interface Screen {
  readonly name: string;
  open(page: Page): Promise<void>;
}

const baseUrl = () => inject('baseUrl');

/** Waits until the page's fades and slides have ended, so that axe sees the colours at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

const signedInScreens: Screen[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto(baseUrl());
      await page.getByTestId('carousel').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'meditate',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Meditate' }).click();
      await page.getByTestId('browse-page').getByRole('button').first().waitFor();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: /Log out/i }).waitFor();
    },
  },
  {
    name: 'log-out question',
    open: async (page) => {
      await page.getByRole('button', { name: /Log out/i }).click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'breathe',
    open: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Breathe' }).click();
      await page.getByTestId('breath-home-page').waitFor();
    },
  },
  {
    name: 'breathing information',
    open: async (page) => {
      await page.goto(`${baseUrl()}/breath/info`);
      await page.getByTestId('breath-info-page').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'tag page',
    open: async (page) => {
      await page.goto(`${baseUrl()}/tag/focus`);
      await page.getByTestId('tag-page').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'author page',
    open: async (page) => {
      await page.goto(`${baseUrl()}/author/tomas`);
      await page.getByRole('heading', { level: 1 }).waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'program page',
    open: async (page) => {
      await page.goto(`${baseUrl()}/program/first-steps`);
      await page.locator('[data-testid^="session-tile-"]').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'player',
    open: async (page) => {
      await page.goto(`${baseUrl()}/player/first-steps/first-steps-arriving`);
      await page.getByTestId('player-page').waitFor({ timeout: 30_000 });
    },
  },
];

describe.each(['light', 'dark'] as const)('in the %s theme', (colorScheme) => {
  test('the introduction has no serious or critical violation', async () => {
    const { context, page } = await newPhonePage(browser, { colorScheme });
    await page.goto(baseUrl());
    await page.getByTestId('intro-page').waitFor();
    await settled(page);
    expect(await violations(page, 'introduction')).toEqual([]);
    await context.close();
  });

  test('the content update page, failing, has no serious or critical violation', async () => {
    const { context, page } = await signedInPhone(browser, baseUrl(), {
      options: { colorScheme, serviceWorkers: 'block' },
    });
    await page.route('**/api/documents/assetRegistry/**', (route) => route.abort());
    await page.goto(baseUrl());
    await page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: 30_000 });
    await settled(page);
    expect(await violations(page, 'content update')).toEqual([]);
    await context.close();
  });

  test('every signed-in screen has no serious or critical violation', async () => {
    const phone = await signedInPhone(browser, baseUrl(), {
      options: { colorScheme, serviceWorkers: 'block' },
    });
    await mergeUserDocument(baseUrl(), phone, { firstname: 'Ada', lastname: 'Lovelace' });
    const { context, page } = phone;
    const found: string[] = [];
    for (const screen of signedInScreens) {
      await screen.open(page);
      await settled(page);
      found.push(...(await violations(page, screen.name)));
      await screenshot(page, `a11y-${colorScheme}-${screen.name.replaceAll(' ', '-')}`);
    }
    expect(found).toEqual([]);
    await context.close();
  });
});
