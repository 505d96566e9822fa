import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, screenshot } from '../support/browser';
import { settled } from '../support/settled';
import { mergeUserDocument, signedInPhone as newPhone } from '../support/signed_in_phone';

// The catalogue on screen, on the devcloud that `npm start` runs with the demo catalogue:
// the home and Meditate tabs built from its page modules, the tag, author and program
// pages reached from them and at their addresses.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const baseUrl = () => inject('baseUrl');

// What the browser said went wrong: uncaught errors and content security policy refusals.
const problems: string[] = [];
afterEach(() => {
  expect(problems.splice(0)).toEqual([]);
});

/** A new signed-in phone whose page errors and policy refusals fail the test. */
async function signedInPhone(...args: Parameters<typeof newPhone>) {
  const phone = await newPhone(...args);
  phone.context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  phone.page.on('pageerror', (error) => problems.push(error.message));
  return phone;
}

/** Waits until the home page shows its first module. */
async function homeShown(page: Page): Promise<Locator> {
  const home = page.getByTestId('home-page');
  await home.getByTestId('carousel').waitFor({ timeout: 30_000 });
  return home;
}

/** Scrolls `target` into view within its page and waits until it is drawn there. */
async function seen(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.waitFor({ state: 'visible' });
  expect(await target.isVisible()).toBe(true);
}

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test('every module of the demo home and Meditate tabs is shown', async () => {
  const phone = await signedInPhone(browser, baseUrl());
  const { page } = phone;
  // A program practised yesterday, to be resumed; goals that bring suggestions.
  await mergeUserDocument(baseUrl(), phone, {
    preferences: { goals: ['sleep01'] },
    programProgression: {
      'first-steps': {
        completedSessions: ['first-steps-welcome', 'first-steps-arriving'],
        lastCompletedSessionDate: new Date(Date.now() - 86_400_000).toISOString(),
        isCompleted: false,
      },
    },
  });
  await page.goto(baseUrl());
  await homeShown(page);
  await page.waitForTimeout(500);
  await screenshot(page, 'home-light');

  await seen(
    region(page, 'Pick up where you left off').getByRole('button', { name: 'First Steps' }),
  );
  await seen(region(page, 'Suggested for you').getByRole('button', { name: 'Into the Night' }));
  await seen(page.locator('blockquote'));
  await seen(region(page, 'My Content').getByRole('button', { name: 'Downloads' }));

  await page.getByRole('tab', { name: 'Meditate' }).click();
  const browse = page.getByTestId('browse-page');
  await browse.getByRole('button', { name: /Sharpen your focus/ }).waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'browse-light');
  const modules: [string, string][] = [
    ['Getting Started', 'First Steps'],
    ['Night & Sleep', 'Unwinding the Day'],
    ['Through the Day', 'Steady Focus'],
    ['What do you need today?', 'Better sleep'],
    ['The Team behind QuorVel', 'Élise Marchand'],
  ];
  for (const [title, card] of modules) {
    await seen(region(page, title).getByRole('button', { name: card }));
  }
  await seen(browse.getByRole('button', { name: /Evening ritual/ }));
  await phone.context.close();
});

test('tag, author and program pages open from the modules and again at their addresses after a reload', async () => {
  const { page, context } = await signedInPhone(browser, baseUrl());
  await page.goto(baseUrl());
  await homeShown(page);
  await page.getByRole('tab', { name: 'Meditate' }).click();
  const pathname = () => new URL(page.url()).pathname;

  const visits: [string, string, string, string][] = [
    // [section, card, address, page heading]
    ['What do you need today?', 'Better sleep', '/tag/sleep01', 'Better sleep'],
    ['The Team behind QuorVel', 'Tomás Ribera', '/author/tomas', 'The Team behind QuorVel'],
    ['Getting Started', 'Breathing Space', '/program/breathing-space', 'Breathing Space'],
  ];
  for (const [section, card, address, heading] of visits) {
    const button = region(page, section).getByRole('button', { name: card });
    await button.scrollIntoViewIfNeeded();
    await button.click();
    const title = page.getByRole('heading', { level: 1, name: heading, exact: true });
    await title.waitFor();
    await expect.poll(pathname).toBe(address);
    await page.reload();
    await title.waitFor({ timeout: 30_000 });
    expect(pathname()).toBe(address);
    // Back leads to the main page beneath it.
    await page.goBack();
    await page.getByTestId('main-page').waitFor();
    await expect.poll(pathname).toBe('/');
    await page.getByRole('tab', { name: 'Meditate' }).click();
  }

  await page.goto(`${baseUrl()}/tag/focus`);
  const tagPage = page.getByTestId('tag-page');
  await region(page, 'Steady Focus').getByRole('button').first().waitFor({ timeout: 30_000 });
  await screenshot(page, 'tag-light');
  expect(await tagPage.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
    'First Steps',
    'Steady Focus',
  ]);

  await page.goto(`${baseUrl()}/program/first-steps`);
  await page.getByTestId('program-page').waitFor({ timeout: 30_000 });
  await screenshot(page, 'program-light');
  await context.close();
});

test('a session completed from the program page moves its next-session mark', async () => {
  const phone = await signedInPhone(browser, baseUrl());
  const { page } = phone;
  // The introduction heard already: the first session that counts comes next.
  await mergeUserDocument(baseUrl(), phone, {
    programProgression: {
      'first-steps': {
        completedSessions: ['first-steps-welcome'],
        lastCompletedSessionDate: new Date().toISOString(),
        isCompleted: false,
      },
    },
  });
  await page.goto(`${baseUrl()}/program/first-steps`);
  const next = () =>
    page
      .locator('[data-testid^="session-tile-"]:has([data-next="true"])')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid')));
  await expect.poll(next, { timeout: 30_000 }).toEqual(['session-tile-first-steps-arriving']);

  await page.getByTestId('session-tile-first-steps-arriving').getByText('Arriving').click();
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 30_000 });
  // 150 s of audio count as heard from 100 s: the seek bar dragged to three quarters, once
  // the player has slid in (a bar read mid-slide sends the drag past its end).
  await settled(page);
  const bar = (await page.getByRole('slider', { name: 'Position in the session' }).boundingBox())!;
  await page.mouse.move(bar.x + 2, bar.y + bar.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.75, bar.y + bar.height / 2, { steps: 5 });
  await page.mouse.up();
  // Three quarters in, not at the end.
  await expect.poll(() => page.getByTestId('elapsed').textContent()).toMatch(/^1:5\d$/);
  await page.goBack();
  await page.getByTestId('program-page').waitFor();
  await expect.poll(next, { timeout: 15_000 }).toEqual(['session-tile-first-steps-breath']);
  expect(
    await page
      .getByTestId('session-tile-first-steps-arriving')
      .locator('[data-completed="true"]')
      .count(),
  ).toBe(1);
  // Once the player has slid away.
  await page.waitForTimeout(400);
  await screenshot(page, 'program-progress-light');
  await phone.context.close();
});

test('French audio under an English interface changes the home modules', async () => {
  const { page, context } = await signedInPhone(browser, baseUrl(), {
    settings: { audioLanguage: 'fr' },
  });
  await page.goto(baseUrl());
  const home = await homeShown(page);
  // The French home page has an evening session; its texts are in the interface language.
  await seen(home.getByRole('button', { name: /Evening ritual/ }));
  await expect.poll(() => page.getByRole('tab', { name: 'Home' }).count()).toBe(1);
  await context.close();
});

test('home, Meditate, a tag and a program in the dark theme', async () => {
  const { page, context } = await signedInPhone(browser, baseUrl(), {
    settings: { darkMode: true },
  });
  await page.goto(baseUrl());
  await homeShown(page);
  await page.waitForTimeout(500);
  await screenshot(page, 'home-dark');
  await page.getByRole('tab', { name: 'Meditate' }).click();
  await page
    .getByTestId('browse-page')
    .getByRole('button', { name: /Sharpen/ })
    .waitFor();
  // Once the tab has faded in and its pictures are drawn.
  await page.waitForTimeout(500);
  await screenshot(page, 'browse-dark');
  await page.goto(`${baseUrl()}/tag/focus`);
  await region(page, 'Steady Focus').getByRole('button').first().waitFor({ timeout: 30_000 });
  await screenshot(page, 'tag-dark');
  await page.goto(`${baseUrl()}/program/first-steps`);
  await page.getByTestId('program-page').waitFor({ timeout: 30_000 });
  await screenshot(page, 'program-dark');
  await context.close();
});
