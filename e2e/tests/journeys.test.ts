import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot } from '../support/browser';
import { mergeUserDocument, signedInPhone } from '../support/signed_in_phone';

// A user's story across the whole app, on a phone, on the devcloud that `npm start` runs.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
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
