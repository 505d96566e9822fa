import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../support/browser';
import { snap } from '../support/settled';
import { dismissSignInPopup, popupDismissals } from '../support/dev_sign_in_page';

// Getting in through the app alone, on the devcloud that `npm start` runs: the
// questionnaire and registration, signing in and out, the password reset through
// devcloud's outbox, Google and Apple through its development popup, deleting the account,
// and the avatar.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

let accounts = 0;
const newEmail = (name: string) => `${name}-${process.pid}-${++accounts}@example.com`;

/** A new phone with the app open at `path`; page errors are collected. */
async function openApp(
  path = '/',
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await newPhonePage(browser, { colorScheme, locale: 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('baseUrl')}${path}`);
  return { context, page, errors };
}

/** An account made through devcloud's API, for journeys that start from one. */
async function account(name: string, password = 'secret1'): Promise<string> {
  const email = newEmail(name);
  const response = await fetch(`${inject('baseUrl')}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(response.status).toBe(200);
  return email;
}

/** The field labelled `label` on the page on top (the pages beneath stay in the document). */
const field = (page: Page, label: string) =>
  page.locator('.qv-route--top').getByLabel(label, { exact: true });
const messageBar = (page: Page) => page.locator('.qv-message-bar');

/** The main page, once the content update that follows a sign-in has made it ready. */
async function mainPage(page: Page): Promise<void> {
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  expect(new URL(page.url()).pathname).toBe('/');
}

/** The signed-in user's document as devcloud holds it, read with the app's own session. */
function userDocument(page: Page): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async () => {
    const stored = localStorage.getItem('quorvel-devcloud.session');
    const { token, uid } = JSON.parse(JSON.parse(stored!)) as { token: string; uid: string };
    const response = await fetch(`/api/documents/users/${uid}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const snapshot = (await response.json()) as { exists: boolean; data?: Record<string, unknown> };
    return snapshot.data;
  });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

test('a newcomer answers the questionnaire, registers and reaches the main page with the answers stored', async () => {
  const { context, page, errors } = await openApp();
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByTestId('preferences-page-1').waitFor();
  expect(new URL(page.url()).pathname).toBe('/questionnaire');
  for (const goal of ['Dreamland', 'Mindful Focus'])
    await page.getByRole('button', { name: goal }).click();
  await snap(page, 'account-questionnaire-1-light');
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.getByTestId('preferences-page-2').waitFor();
  await page.getByRole('radio', { name: 'Intermediate' }).click();
  await page.getByRole('radio', { name: '10 min' }).click();
  await snap(page, 'account-questionnaire-2-light');
  await page.getByRole('button', { name: 'Continue' }).click();

  await page.getByTestId('register-page').waitFor();
  expect(new URL(page.url()).pathname).toBe('/register');
  const email = newEmail('newcomer');
  await field(page, 'First name').fill('Ada');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret1');
  // What the browser and password managers need to offer and save the new password.
  expect(await field(page, 'Email').getAttribute('autocomplete')).toBe('email');
  expect(await field(page, 'Password').getAttribute('autocomplete')).toBe('new-password');
  expect(await field(page, 'First name').getAttribute('autocomplete')).toBe('given-name');
  const privacyOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'the terms and conditions' }).click();
  const privacy = await privacyOpened;
  await privacy.getByRole('heading', { name: 'QuorVel · Privacy policy' }).waitFor();
  expect(new URL(privacy.url()).pathname).toBe('/privacy_en.html');
  await privacy.close();
  await page.getByRole('checkbox', { name: 'I accept the terms and conditions' }).check();
  await snap(page, 'account-register-light');
  await page.getByRole('button', { name: 'Create an account' }).click();

  await mainPage(page);
  expect(await userDocument(page)).toEqual({
    firstname: 'Ada',
    preferences: { goals: ['sleep01', 'focus'], experience: 1, duration: 10 },
  });

  // Signing out from the profile lands on the sign-in page alone; signing in comes back.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('login-page').waitFor();
  await expect.poll(() => page.getByTestId('main-page').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/login');
  await signIn(page, email, 'secret1');
  await mainPage(page);
  expect(errors).toEqual([]);
  await context.close();
});

test('a wrong password shows "Wrong password"; a reset through the outbox link lets the new one in', async () => {
  const email = await account('forgetful');
  const { context, page, errors } = await openApp('/login');
  await page.getByTestId('login-page').waitFor();
  expect(await field(page, 'Password').getAttribute('autocomplete')).toBe('current-password');
  await signIn(page, email, 'not-it');
  await expect.poll(() => messageBar(page).textContent()).toBe('Wrong password');
  await snap(page, 'account-login-wrong-password-light');
  // The form stays as typed.
  expect(await field(page, 'Email').inputValue()).toBe(email);

  await page.getByRole('button', { name: 'I forgot my password' }).click();
  await page.getByTestId('password-reset-page').waitFor();
  expect(await field(page, 'Email').inputValue()).toBe(email);
  await snap(page, 'account-password-reset-light');
  await page.getByRole('button', { name: 'Validate' }).click();
  await expect.poll(() => messageBar(page).textContent()).toBe('Email sent');
  await page.getByTestId('login-page').waitFor();
  await expect.poll(() => page.getByTestId('password-reset-page').count()).toBe(0);

  // devcloud's outbox, a page of the machine it runs on, holds the message with its link.
  const outbox = await browser.newPage();
  await outbox.goto(`${inject('baseUrl')}/dev/outbox`);
  const message = outbox.getByRole('row').filter({ hasText: email });
  await message.getByRole('link', { name: 'Open the link' }).first().click();
  await outbox.getByLabel('New password').fill('secret2');
  await outbox.getByRole('button', { name: 'Save the new password' }).click();
  await outbox.getByRole('heading', { name: 'Password changed' }).waitFor();
  await outbox.close();

  await field(page, 'Password').fill('secret1');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect.poll(() => messageBar(page).textContent()).toBe('Wrong password');
  await field(page, 'Password').fill('secret2');
  await page.getByRole('button', { name: 'Log in' }).click();
  await mainPage(page);
  expect(errors).toEqual([]);
  await context.close();
});

describe('Google and Apple through the development popup', () => {
  test.each([
    ['Google', 'Google account e-mail'],
    ['Apple', 'Apple account e-mail'],
  ])('%s signs a new user in from the login page', async (provider, label) => {
    const { context, page, errors } = await openApp('/login');
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: `Continue with ${provider}` }).click();
    const popup = await popupOpened;
    await popup.getByLabel(label).fill(newEmail(provider.toLowerCase()));
    await popup.getByRole('button', { name: 'Continue' }).click();
    await mainPage(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each(popupDismissals)('%s shows "Operation cancelled" and signs nobody in', async (how) => {
    const { context, page } = await openApp('/register');
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await dismissSignInPopup(await popupOpened, how);
    await expect.poll(() => messageBar(page).textContent()).toBe('Operation cancelled');
    expect(await page.getByTestId('register-page').isVisible()).toBe(true);
    // Nobody is signed in: a reload shows the introduction beneath the registration.
    await page.reload();
    await page.getByTestId('register-page').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('quorvel-devcloud.session'))).toBeNull();
    await context.close();
  });
});

test('deleting the account with its password signs out to the login page, and the address registers again', async () => {
  const email = await account('leaving');
  const { context, page, errors } = await openApp('/login');
  await signIn(page, email, 'secret1');
  await mainPage(page);

  // The profile page will open it; its address does meanwhile.
  await page.goto(`${inject('baseUrl')}/account/delete`);
  await page.getByTestId('delete-account-page').waitFor();
  expect(await field(page, 'Email').inputValue()).toBe(email);
  await field(page, 'Password').fill('wrong!1');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect.poll(() => messageBar(page).textContent()).toBe('Wrong password');
  await field(page, 'Password').fill('secret1');
  await snap(page, 'account-delete-light');
  await page.getByRole('button', { name: 'Delete my account' }).click();

  await expect
    .poll(() => messageBar(page).textContent())
    .toBe('Your account has been successfully deleted');
  await page.getByTestId('login-page').waitFor();
  await expect.poll(() => page.getByTestId('main-page').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/login');
  await snap(page, 'account-login-light');

  await page.getByRole('button', { name: 'Create an account' }).click();
  await page.getByTestId('register-page').waitFor();
  await field(page, 'First name').fill('Again');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret3');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Create an account' }).click();
  await mainPage(page);
  await expect.poll(() => userDocument(page)).toEqual({ firstname: 'Again' });
  expect(errors).toEqual([]);
  await context.close();
});

test('a new avatar, picked and re-encoded on the phone, shows after a reload', async () => {
  const email = await account('portrait');
  const { context, page, errors } = await openApp('/login');
  await signIn(page, email, 'secret1');
  await mainPage(page);
  await page.goto(`${inject('baseUrl')}/profile/edit`);
  await page.getByTestId('edit-profile-page').waitFor();
  await snap(page, 'account-edit-profile-light');

  const photo = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f6e479';
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = '#377eac';
    context.beginPath();
    context.arc(800, 600, 400, 0, 2 * Math.PI);
    context.fill();
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    return Array.from(bytes);
  });
  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change my photo' }).click();
    await (await chooser).setFiles(file);
  };

  await choose({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('no picture') });
  await expect.poll(() => messageBar(page).textContent()).toBe('This file is not a picture');
  expect((await userDocument(page))?.avatarUrl).toBeUndefined();

  await choose({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(photo) });
  // The page closes once the picture is stored.
  await page.getByTestId('main-page').waitFor();
  await expect.poll(() => page.getByTestId('edit-profile-page').count()).toBe(0);
  const { avatarUrl } = (await userDocument(page)) as { avatarUrl: string };
  expect(avatarUrl).toEqual(expect.any(String));

  await page.goto(`${inject('baseUrl')}/profile/edit`);
  const avatar = page.getByTestId('edit-profile-page').locator('img[width="80"]');
  await avatar.waitFor();
  expect(await avatar.getAttribute('src')).toBe(avatarUrl);
  await expect
    .poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(512);
  expect(await avatar.evaluate((image: HTMLImageElement) => image.naturalHeight)).toBe(384);
  await snap(page, 'account-edit-profile-avatar-light');
  const stored = await page.request.get(avatarUrl);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect((await stored.body()).length).toBeLessThan(photo.length);
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  ['light', 'rgb(247, 250, 254)'],
  ['dark', 'rgb(48, 61, 73)'],
] as const)('every account screen in the %s theme', async (scheme, background) => {
  const email = await account(`screens-${scheme}`);
  const { context, page, errors } = await openApp('/', scheme);
  const show = async (path: string, testId: string, name: string) => {
    await page.goto(`${inject('baseUrl')}${path}`);
    const screen = page.getByTestId(testId);
    await screen.waitFor();
    expect(
      await page.locator('.qv-route--top').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe(background);
    await snap(page, `account-${name}-${scheme}`);
  };
  await show('/login', 'login-page', 'login');
  await show('/register', 'register-page', 'register');
  await show('/password-reset', 'password-reset-page', 'password-reset');
  await show('/questionnaire', 'preferences-page-1', 'questionnaire-1');
  await page.getByRole('button', { name: 'Self-Assuredness' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('preferences-page-2').waitFor();
  await snap(page, `account-questionnaire-2-${scheme}`);

  await page.goto(`${inject('baseUrl')}/login`);
  await signIn(page, email, 'secret1');
  await mainPage(page);
  await show('/profile/edit', 'edit-profile-page', 'edit-profile');
  await show('/account/delete', 'delete-account-page', 'delete');
  expect(errors).toEqual([]);
  await context.close();
});
