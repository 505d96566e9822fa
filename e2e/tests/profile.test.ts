import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot } from '../support/browser';
import { cloudAdmin } from '../support/cloud_admin';
import { mergeUserDocument, signedInPhone } from '../support/signed_in_phone';

// The Profile tab and the developer page on the devcloud that `npm start` runs.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Opens the app and its Profile tab, named in the interface language. */
async function openProfile(page: Page, tab = 'Profile'): Promise<void> {
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: tab }).click();
  await page.getByTestId('profile-card').waitFor();
}

const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

async function choose(page: Page, combobox: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('option', { name: option }).click();
}

test('theme and both languages: the whole interface follows, and a reload keeps them', async () => {
  const phone = await signedInPhone(browser, inject('baseUrl'), {
    options: { colorScheme: 'light' },
  });
  const { context, page } = phone;
  await mergeUserDocument(inject('baseUrl'), phone, {
    firstname: 'Ada',
    preferences: { goals: ['stress', 'focus'], experience: 1, duration: 10 },
  });
  await page.goto(inject('baseUrl'));
  await openProfile(page);
  await page.getByText('Mindful Focus').waitFor();
  await screenshot(page, 'profile-light');
  // The card's edit button opens profile editing, on the document's name.
  await page.getByRole('button', { name: 'My information' }).click();
  const firstName = page.getByTestId('edit-profile-page').locator('input').first();
  await firstName.waitFor();
  expect(await firstName.inputValue()).toBe('Ada');
  await page.goBack();
  await page.getByTestId('profile-card').waitFor();

  expect(await theme(page)).toBe('light');
  await page.getByRole('button', { name: 'Theme Light/Dark' }).click();
  await expect.poll(() => theme(page)).toBe('dark');

  // No session downloaded: neither change asks anything.
  await choose(page, 'Language: Navigation & Text', 'French');
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  // The profile card's level; the questionnaire's card below tells the same answer.
  await page.getByTestId('profile-card').getByText('Initié').waitFor();
  await choose(page, 'Langue : audio', 'Espagnol');
  expect(await page.getByRole('dialog').count()).toBe(0);
  await expect
    .poll(() => page.getByRole('combobox', { name: 'Langue : audio' }).textContent())
    .toContain('Espagnol');
  await screenshot(page, 'profile-dark-french');

  await page.reload();
  await openProfile(page, 'Profil');
  expect(await theme(page)).toBe('dark');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  expect(await page.getByRole('combobox', { name: 'Langue : audio' }).textContent()).toContain(
    'Espagnol',
  );
  expect(
    await page.getByRole('combobox', { name: 'Langue : navigation et texte' }).textContent(),
  ).toContain('Français');

  // A long press hands the theme back to the device, which is set to light.
  const tile = page.getByRole('button', { name: 'Thème clair/sombre' });
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('status').filter({ hasText: 'Retour au mode automatique' }).waitFor();
  expect(await theme(page)).toBe('light');
  await context.close();
});

test('a user given the developer role switches developer mode and sees the ribbon at once', async () => {
  const phone = await signedInPhone(browser, inject('baseUrl'));
  const { context, page } = phone;
  const registryReads: string[] = [];
  page.on('request', (request) => {
    const match = /\/api\/documents\/assetRegistry\/(\w+)/.exec(request.url());
    if (match) registryReads.push(match[1]!);
  });
  await page.goto(inject('baseUrl'));
  await openProfile(page);
  const entry = page.getByRole('button', { name: 'Developer mode' });
  expect(await entry.count()).toBe(0);

  // The role given on the admin side reaches the open profile card.
  expect(cloudAdmin('set-role', phone.email, 'dev')).toContain('now has the role dev');
  await entry.waitFor({ timeout: 10_000 });
  await entry.click();
  await page.getByTestId('developer-page').waitFor();
  const ribbon = page.getByTestId('dev-ribbon');
  expect(await ribbon.count()).toBe(0);

  await page.getByRole('switch', { name: /Development environment/ }).click();
  await ribbon.waitFor({ timeout: 1_000 });
  // The switch's knob slides over 100 ms.
  await page.waitForTimeout(200);
  await screenshot(page, 'developer-page-on');

  // The content update page now reads the development registry.
  registryReads.length = 0;
  await page.getByRole('button', { name: 'Update assets' }).click();
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  expect(registryReads).toEqual(['dev']);

  await page.reload();
  await ribbon.waitFor();
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await context.close();
});
