import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../support/browser';
import { dismissSignInPopup, type PopupDismissal } from '../support/dev_sign_in_page';

// The development stand-in for Google and Apple sign-in: a popup that hands a one-time
// code to its opener, which exchanges it for a session.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Opens the popup from the page and resolves with what the opener ends up with. */
function openPopup(page: Page, query: string) {
  return page.evaluate(
    (query) =>
      new Promise<unknown>((resolve) => {
        const popup = window.open(
          `/dev/sign-in?${query}&nonce=n42`,
          'sign-in',
          'popup,width=400,height=600',
        );
        const timer = setInterval(() => {
          if (popup?.closed) {
            clearInterval(timer);
            setTimeout(() => resolve({ closed: true }), 100);
          }
        }, 50);
        window.addEventListener('message', async (event) => {
          if (event.origin !== location.origin || event.source !== popup) return;
          clearInterval(timer);
          if (!event.data.code) return resolve(event.data);
          const response = await fetch('/api/auth/provider/sign-in', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ code: event.data.code }),
          });
          resolve({ nonce: event.data.nonce, ...(await response.json()) });
        });
      }),
    query,
  );
}

test('an identity typed in the popup becomes a session in the opener', async () => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(inject('baseUrl'));
  const popupOpened = page.waitForEvent('popup');
  const result = openPopup(page, 'provider=apple.com&scope=email');
  const popup = await popupOpened;
  await popup.getByLabel('Apple account e-mail').fill('tester@icloud.test');
  await popup.getByLabel('Name (optional)').fill('Tess');
  await popup.getByLabel('Hide my e-mail').check();
  await popup.getByRole('button', { name: 'Continue' }).click();
  const signedIn = (await result) as {
    nonce: string;
    token: string;
    user: { email: string; displayName: string };
  };
  expect(signedIn.nonce).toBe('n42');
  expect(signedIn.token).toEqual(expect.any(String));
  expect(signedIn.user).toMatchObject({
    displayName: 'Tess',
    email: expect.stringMatching(/@privaterelay\./),
  });
  await context.close();
});

test.each<[PopupDismissal, unknown]>([
  ['the Cancel button', { nonce: 'n42', error: 'canceled', type: 'devcloud-sign-in' }],
  ['closing the window', { closed: true }],
])('%s cancels the sign-in', async (how, expected) => {
  const { context, page } = await newPhonePage(browser);
  await page.goto(inject('baseUrl'));
  const popupOpened = page.waitForEvent('popup');
  const result = openPopup(page, 'provider=google.com');
  await dismissSignInPopup(await popupOpened, how);
  expect(await result).toEqual(expected);
  await context.close();
});
