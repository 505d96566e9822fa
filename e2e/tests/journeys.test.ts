import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchBrowser, newPhonePage, screenshot } from '../support/browser';
import { settled, snap } from '../support/settled';
import { cloudAdmin } from '../support/cloud_admin';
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

/** A small picture, as a phone's gallery would hand it over. */
function photoFixture(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  for (let at = 0; at < png.data.length; at += 4) png.data.set([0x37, 0x7e, 0xac, 0xff], at);
  return PNG.sync.write(png);
}

async function choose(page: Page, combobox: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('option', { name: option }).click();
}

test('profile changes: theme, both languages with the downloads given up, names and photo, all kept after a reload', async () => {
  const phone = await signedInPhone(browser, inject('baseUrl'), {
    options: { colorScheme: 'light', locale: 'en-US' },
  });
  await mergeUserDocument(inject('baseUrl'), phone, { firstname: 'Ada' });
  const { context, page } = phone;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const audioPath = 'assets/streaming/sessions/en/first-steps-arriving.mp3';

  // A session kept on the phone, from its program page.
  await page.goto(`${inject('baseUrl')}/program/first-steps`);
  const tile = page.getByTestId('session-tile-first-steps-arriving');
  await tile
    .getByRole('button', { name: 'Download for offline listening' })
    .click({ timeout: 30_000 });
  await tile.getByRole('button', { name: 'Remove the download' }).waitFor();
  expect(await isStored(page, audioPath)).toBe(true);
  await page.goBack();
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Profile' }).click();
  const card = page.getByTestId('profile-card');
  await card.getByText('Ada', { exact: true }).waitFor();

  // Dark, at once.
  const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
  const background = () =>
    page.locator('.qv-route--top').evaluate((e) => getComputedStyle(e).backgroundColor);
  const lightBackground = await background();
  await page.getByRole('button', { name: 'Theme Light/Dark' }).click();
  await expect.poll(theme).toBe('dark');
  expect(await background()).not.toBe(lightBackground);

  // Both names, each saved by the keyboard's action key, then the photo.
  await card.getByRole('button', { name: 'My information' }).click();
  await page.getByTestId('edit-profile-page').waitFor();
  const messageBar = page.locator('.qv-message-bar');
  await field(page, 'Last name').fill('Lovelace');
  await field(page, 'Last name').press('Enter');
  await messageBar.filter({ hasText: 'Last name modified' }).waitFor();
  await field(page, 'First name').fill('Augusta');
  await field(page, 'First name').press('Enter');
  await messageBar.filter({ hasText: 'First name modified' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change my photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photoFixture() });
  // The page closes once the photo is stored; the card shows all of it.
  await page.getByTestId('edit-profile-page').waitFor({ state: 'detached' });
  const avatar = card.locator('img[width="60"]');
  const shownAvatar = () =>
    avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth);
  await card.getByText('Augusta Lovelace', { exact: true }).waitFor();
  await expect.poll(shownAvatar).toBe(64);
  const stored = (await userDocument(page)) as Record<string, string>;
  expect(stored).toMatchObject({ firstname: 'Augusta', lastname: 'Lovelace' });
  expect(await avatar.getAttribute('src')).toBe(stored.avatarUrl);
  await snap(page, 'journey-profile-dark');

  // The audio in Spanish costs the download: asked first, then it is gone.
  await choose(page, 'Language: Audio', 'Spanish');
  const question = page.getByRole('dialog');
  await question
    .getByText(
      /^By changing the language of the audio, previously downloaded sessions will be deleted\./,
    )
    .waitFor();
  await snap(page, 'journey-profile-audio-question');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => isStored(page, audioPath)).toBe(false);
  // The interface in French: the audio keeps its own language, nothing is asked.
  await choose(page, 'Language: Navigation & Text', 'French');
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  expect(await page.getByRole('dialog').count()).toBe(0);
  const audioChoice = page.getByRole('combobox', { name: 'Langue : audio' });
  expect(await audioChoice.textContent()).toContain('Espagnol');
  // The Meditate tab opens on the Spanish listeners' program, in French words.
  await page.getByRole('tab', { name: 'Méditer' }).click();
  await page
    .getByTestId('browse-page')
    .getByRole('button', { name: /Prenez soin de vous/ })
    .waitFor();
  await snap(page, 'journey-profile-browse-french');

  // After a reload, all of it holds.
  await page.reload();
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await card.getByText('Augusta Lovelace', { exact: true }).waitFor();
  expect(await theme()).toBe('dark');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  expect(await audioChoice.textContent()).toContain('Espagnol');
  await expect.poll(shownAvatar).toBe(64);
  expect(await isStored(page, audioPath)).toBe(false);
  await snap(page, 'journey-profile-reloaded');
  expect(errors).toEqual([]);
  await context.close();
});

test('breathing: two minutes chosen on the wheel, paused and resumed, run to the end, and the choice still there', async () => {
  const { context, page } = await signedInPhone(browser, inject('baseUrl'), {
    options: { colorScheme: 'light', locale: 'en-US' },
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Playwright's clock: as usual through start-up, then only as the journey moves it.
  await page.clock.install();
  await page.goto(inject('baseUrl'));
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Breathe' }).click();
  await page.getByTestId('breath-home-page').waitFor();
  await snap(page, 'journey-breath-home');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

  const wheel = page.getByRole('slider', { name: 'Duration' });
  expect(await wheel.getAttribute('aria-valuenow')).toBe('5');
  await wheel.getByText('2', { exact: true }).click();
  // The wheel turns to the number, and settles there.
  await page.clock.runFor(300);
  expect(await wheel.getAttribute('aria-valuenow')).toBe('2');
  await page.getByRole('button', { name: 'Start' }).click();

  const exercise = page.getByTestId('breath-page');
  await exercise.waitFor();
  expect(pathname(page)).toBe('/breath/2');
  const countdown = page.getByTestId('breath-countdown');
  const legend = page.getByTestId('breath-legend').locator('[data-shown="true"]');
  await page.clock.runFor(3000);
  expect(await countdown.textContent()).toBe('1:57');
  expect(await legend.textContent()).toBe('Inhale');

  // A pause holds the time left; play goes on from there.
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.clock.runFor(30_000);
  expect(await countdown.textContent()).toBe('1:57');
  expect(await exercise.getAttribute('data-running')).toBe('false');
  await page.clock.runFor(1000);
  await snap(page, 'journey-breath-paused');
  await page.getByRole('button', { name: 'Play' }).click();
  await page.clock.runFor(2000);
  expect(await countdown.textContent()).toBe('1:55');
  expect(await legend.textContent()).toBe('Exhale');

  // To the end: the countdown at zero, the figure at rest, play offered again.
  await page.clock.runFor(115_000);
  expect(await countdown.textContent()).toBe('0:00');
  expect(await exercise.getAttribute('data-running')).toBe('false');
  await page.getByRole('button', { name: 'Play' }).waitFor();
  await page.clock.runFor(1000);
  await snap(page, 'journey-breath-ended');

  // Back on the breathing home, the two minutes are still chosen, across a tab change too.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.clock.runFor(1000);
  await exercise.waitFor({ state: 'detached' });
  expect(await wheel.getAttribute('aria-valuenow')).toBe('2');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.clock.runFor(1000);
  await page.getByRole('tab', { name: 'Breathe' }).click();
  await page.clock.runFor(1000);
  expect(await wheel.getAttribute('aria-valuenow')).toBe('2');
  await snap(page, 'journey-breath-home-again');
  expect(errors).toEqual([]);
  await context.close();
});

test('account deletion: a user with a favourite, a download and a photo deletes the account, cannot sign in again, and the cloud keeps nothing of theirs', async () => {
  const phone = await signedInPhone(browser, inject('baseUrl'), {
    options: { colorScheme: 'light', locale: 'en-US' },
  });
  const { context, page, uid, email, token } = phone;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A photo stored as the edit page stores one.
  const upload = await fetch(
    `${inject('baseUrl')}/api/storage/object?path=avatars/${uid}&cacheControl=${encodeURIComponent('private,max-age=31536000')}`,
    {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: new Blob([new Uint8Array(photoFixture())]),
    },
  );
  const { downloadUrl } = (await upload.json()) as { downloadUrl: string };
  await mergeUserDocument(inject('baseUrl'), phone, { firstname: 'Ada', avatarUrl: downloadUrl });

  // A favourite and a download, from the player.
  const audioPath = 'assets/streaming/sessions/en/steady-focus-anchor.mp3';
  await page.goto(`${inject('baseUrl')}/player/steady-focus/steady-focus-anchor`);
  await page.getByTestId('player-page').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await page.getByRole('button', { name: 'Remove from favorites' }).waitFor();
  await page.getByRole('button', { name: 'Download for offline listening' }).click();
  await page.getByRole('button', { name: 'Remove the download' }).waitFor();
  expect(await isStored(page, audioPath)).toBe(true);
  expect(await userDocument(page)).toMatchObject({ favoriteSessions: ['steady-focus-anchor'] });
  expect(cloudAdmin('document', 'users', uid, '--json')).toContain('"exists": true');
  expect((await fetch(downloadUrl)).status).toBe(200);

  // From the profile, with the password.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('main-page').waitFor();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await page.getByTestId('delete-account-page').waitFor();
  expect(await field(page, 'Email').inputValue()).toBe(email);
  await field(page, 'Password').fill('secret1');
  await snap(page, 'journey-delete-account');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await page
    .locator('.qv-message-bar')
    .filter({ hasText: 'Your account has been successfully deleted' })
    .waitFor();
  await page.getByTestId('login-page').waitFor();
  await expect.poll(() => page.getByTestId('main-page').count()).toBe(0);
  expect(pathname(page)).toBe('/login');
  // Nothing of the user stays on the phone either.
  await expect.poll(() => isStored(page, audioPath)).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('quorvel-devcloud.session'))).toBeNull();

  // The same address and password no longer sign anyone in.
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret1');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.locator('.qv-message-bar').filter({ hasText: 'User not found' }).waitFor();
  await snap(page, 'journey-delete-account-signed-out');
  expect(pathname(page)).toBe('/login');

  // The cloud holds no account, document or photo of theirs, and the old session is over.
  expect(cloudAdmin('users')).not.toContain(email);
  expect(JSON.parse(cloudAdmin('document', 'users', uid, '--json'))).toMatchObject({
    exists: false,
  });
  expect((await fetch(downloadUrl)).status).toBe(404);
  const old = await fetch(`${inject('baseUrl')}/api/documents/users/${uid}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(old.status).toBe(401);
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
