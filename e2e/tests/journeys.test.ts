import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, screenshot } from '../support/browser';
import { mergeUserDocument, signedInPhone } from '../support/signed_in_phone';

// A user's story across the whole app, on a phone, on the devcloud that `npm start` runs.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

let accounts = 0;
const newEmail = (name: string) => `${name}-${process.pid}-${++accounts}@example.com`;

/** A new phone with the app open at `path`; its page errors are collected. */
async function openApp(
  path = '/',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await newPhonePage(browser, { colorScheme: 'light', locale: 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('baseUrl')}${path}`);
  return { context, page, errors };
}

/** The field labelled `label` on the page on top (the pages beneath stay in the document). */
const field = (page: Page, label: string) =>
  page.locator('.qv-route--top').getByLabel(label, { exact: true });
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const pathname = (page: Page) => new URL(page.url()).pathname;

/** The signed-in user's document as devcloud holds it, read with the app's own session. */
function userDocument(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async () => {
    const stored = localStorage.getItem('quorvel-devcloud.session');
    const { token, uid } = JSON.parse(JSON.parse(stored!)) as { token: string; uid: string };
    const response = await fetch(`/api/documents/users/${uid}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await response.json()) as { data?: Record<string, unknown> }).data;
  });
}

/** Whether the phone's private file system holds `path` (below the app's documents). */
function isStored(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (path) => {
    let directory = await navigator.storage.getDirectory();
    const names = ['documents', ...path.split('/')];
    try {
      for (const name of names.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
      await directory.getFileHandle(names.at(-1)!);
      return true;
    } catch {
      return false;
    }
  }, path);
}

/** Once the pictures are drawn and the fades and slides are over. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      [...document.images].every((image) => image.complete) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
  );
}

/** A screenshot for the eye, once the screen has settled. */
async function snap(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/** Drags the player's seek bar from its start to `fraction` of its width. */
async function dragSeekBar(page: Page, fraction: number): Promise<void> {
  // Where the bar is once the page has slid in.
  await settled(page);
  const bar = (await page.getByRole('slider', { name: 'Position in the session' }).boundingBox())!;
  await page.mouse.move(bar.x + 2, bar.y + bar.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * fraction, bar.y + bar.height / 2, { steps: 5 });
  await page.mouse.up();
}

/** The identifiers of the program page's session tiles that carry `mark`. */
const tilesMarked = (page: Page, mark: 'data-next' | 'data-completed') =>
  page
    .locator(`[data-testid^="session-tile-"]:has([${mark}="true"])`)
    .evaluateAll((tiles) => tiles.map((tile) => tile.dataset.testid!.replace('session-tile-', '')));

/** The names of the program cards of a home page row. */
const cardsOf = (row: Locator) =>
  row.getByRole('button').evaluateAll((cards) => cards.map((card) => card.textContent?.trim()));

test('a new user: the questionnaire, the registration, the content, a suggested program and a session heard to its end', async () => {
  const { context, page, errors } = await openApp();
  await page.getByRole('button', { name: 'Start' }).click();

  // The questionnaire: sleep is the one goal, then the experience and the length.
  await page.getByTestId('preferences-page-1').waitFor();
  await page.getByRole('button', { name: 'Dreamland' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('preferences-page-2').waitFor();
  await page.getByRole('radio', { name: 'Advanced' }).click();
  await page.getByRole('radio', { name: '5 min' }).click();
  await snap(page, 'journey-new-user-questionnaire');
  await page.getByRole('button', { name: 'Continue' }).click();

  // The registration, with what password managers need to save the new account.
  await page.getByTestId('register-page').waitFor();
  expect(pathname(page)).toBe('/register');
  await field(page, 'First name').fill('Noor');
  await field(page, 'Email').fill(newEmail('newcomer'));
  await field(page, 'Password').fill('secret1');
  const autocomplete = async (label: string) => field(page, label).getAttribute('autocomplete');
  expect([
    await autocomplete('First name'),
    await autocomplete('Email'),
    await autocomplete('Password'),
  ]).toEqual(['given-name', 'email', 'new-password']);
  // Without the terms accepted, nothing is created.
  await page.getByRole('button', { name: 'Create an account' }).click();
  await page
    .locator('.qv-message-bar')
    .filter({ hasText: 'Please accept the terms and conditions' })
    .waitFor();
  // The terms row: its words tick the box as well.
  await page.getByText('I accept ', { exact: true }).click();
  expect(
    await page.getByRole('checkbox', { name: 'I accept the terms and conditions' }).isChecked(),
  ).toBe(true);
  await snap(page, 'journey-new-user-register');
  await page.getByRole('button', { name: 'Create an account' }).click();

  // The content installs on the phone, then the main page opens on Home.
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  expect(pathname(page)).toBe('/');
  expect(await isStored(page, 'assets/data/data.json')).toBe(true);
  await expect
    .poll(() => userDocument(page))
    .toEqual({
      firstname: 'Noor',
      preferences: { goals: ['sleep01'], experience: 2, duration: 5 },
    });

  // The suggestions follow the answer: the sleep program, none of the others' goals.
  const suggested = region(page, 'Suggested for you');
  await suggested.getByRole('button', { name: 'Into the Night' }).scrollIntoViewIfNeeded();
  const suggestions = await cardsOf(suggested);
  expect(suggestions).toContain('Into the Night');
  for (const other of ['First Steps', 'Steady Focus', 'Breathing Space', 'Gentle Moments'])
    expect(suggestions).not.toContain(other);
  expect(await region(page, 'Pick up where you left off').count()).toBe(0);
  // The refusal's message has gone by now, as message bars do.
  await page.locator('.qv-message-bar').waitFor({ state: 'detached' });
  await snap(page, 'journey-new-user-home-suggestions');

  // The suggested program, its first session, heard past two thirds of its 4 minutes.
  await suggested.getByRole('button', { name: 'Into the Night' }).click();
  await page.getByTestId('program-page').waitFor();
  expect(pathname(page)).toBe('/program/deep-sleep');
  // Not begun: no session is marked yet, not even as next.
  await page.getByTestId('session-tile-deep-sleep-unwind').waitFor();
  expect(await tilesMarked(page, 'data-next')).toEqual([]);
  await page.getByTestId('session-tile-deep-sleep-unwind').getByText('Unwinding the Day').click();
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 30_000 });
  // 240 s of audio count as heard from 160 s.
  await dragSeekBar(page, 0.75);
  await expect.poll(() => page.getByTestId('elapsed').textContent()).toMatch(/^3:0\d$/);
  await expect
    .poll(async () => JSON.stringify((await userDocument(page))?.programProgression ?? {}), {
      timeout: 10_000,
    })
    .toContain('"completedSessions":["deep-sleep-unwind"]');
  await snap(page, 'journey-new-user-player');

  // Back on the program page: one of three done, the next session marked.
  await page.goBack();
  await page.getByTestId('player-page').waitFor({ state: 'detached' });
  const progress = page.getByRole('progressbar', { name: 'Your progress' });
  const shownProgress = async () => ({
    completed: await tilesMarked(page, 'data-completed'),
    next: await tilesMarked(page, 'data-next'),
    bar: await progress.getAttribute('value'),
    count: await page
      .getByTestId('program-page')
      .getByText(/^\d+ \/ \d+$/)
      .textContent(),
  });
  const afterOne = {
    completed: ['deep-sleep-unwind'],
    next: ['deep-sleep-heavy'],
    bar: '1',
    count: '1 / 3',
  };
  await expect.poll(shownProgress).toEqual(afterOne);
  await snap(page, 'journey-new-user-program-progress');

  // Home offers to pick the program up again.
  await page.goBack();
  await page.getByTestId('main-page').waitFor();
  const resume = region(page, 'Pick up where you left off');
  await resume.getByRole('button', { name: 'Into the Night' }).waitFor();
  await resume.scrollIntoViewIfNeeded();
  await snap(page, 'journey-new-user-home-resume');

  // All of it is still so after a reload.
  await page.reload();
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await resume.getByRole('button', { name: 'Into the Night' }).waitFor();
  await page.goto(`${inject('baseUrl')}/program/deep-sleep`);
  await page.getByTestId('program-page').waitFor({ timeout: 30_000 });
  await expect.poll(shownProgress).toEqual(afterOne);
  expect(errors).toEqual([]);
  await context.close();
});

const readiness = (page: Page) => page.getByTestId('readiness').getAttribute('data-state');

test('a returning user on a plane: downloads a program, then opens the app without a network and listens', async () => {
  const phone = await signedInPhone(browser, inject('baseUrl'));
  await mergeUserDocument(inject('baseUrl'), phone, { firstname: 'Ada' });
  const { context, page } = phone;
  await page.goto(inject('baseUrl'));
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // Before the flight: the whole program on the phone.
  await page.goto(`${inject('baseUrl')}/program/breathing-space`);
  await page.getByTestId('program-page').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Download the whole program' }).click();
  await page.getByText('Whole program downloaded').waitFor({ timeout: 30_000 });
  await page.close();

  // On the plane: no network; the app is opened from scratch.
  await context.setOffline(true);
  const offline = await context.newPage();
  const errors: string[] = [];
  offline.on('pageerror', (error) => errors.push(error.message));
  await offline.goto(inject('baseUrl'));
  await offline.getByTestId('home-page').waitFor({ timeout: 30_000 });
  await offline.goto(`${inject('baseUrl')}/player/breathing-space/breathing-space-square`);
  await offline.getByTestId('player-page').waitFor({ timeout: 30_000 });
  await expect.poll(() => readiness(offline), { timeout: 15_000 }).toBe('ready');
  await offline.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
  await screenshot(offline, 'journey-offline-listening');
  expect(errors).toEqual([]);
  await context.close();
});
