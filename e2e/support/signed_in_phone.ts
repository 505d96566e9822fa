import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhonePage } from './browser';

export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  /** The account's session token, for devcloud's API. */
  token: string;
  uid: string;
  email: string;
}

let accounts = 0;

/**
 * A new account registered through devcloud's API, signed in on a new phone before the app
 * first starts there: the session is handed to the app the way it keeps it across reloads.
 * `settings` are written to the app's settings store before that first start, as values the
 * app stored itself would be.
 */
export async function signedInPhone(
  browser: Browser,
  baseUrl: string,
  {
    settings = {},
    options = {},
  }: {
    settings?: Record<string, string | boolean>;
    options?: Parameters<Browser['newContext']>[0];
  } = {},
): Promise<SignedInPhone> {
  const { token, uid, email } = await registerAccount(
    baseUrl,
    `phone-${process.pid}-${++accounts}@example.com`,
  );
  const { context, page } = await newPhonePage(browser, options);
  await context.addInitScript(
    ({ session, settings }) => {
      if (sessionStorage.getItem('quorvel-e2e-seeded')) return;
      sessionStorage.setItem('quorvel-e2e-seeded', '1');
      localStorage.setItem('quorvel-devcloud.session', JSON.stringify(JSON.stringify(session)));
      for (const [key, value] of Object.entries(settings)) {
        localStorage.setItem(`quorvel.${key}`, JSON.stringify(value));
      }
    },
    { session: { token, uid, email }, settings },
  );
  return { context, page, token, uid, email };
}

/** A new account at `email` (password "secret1") through devcloud's API, and its session. */
export async function registerAccount(
  baseUrl: string,
  email: string,
): Promise<{ token: string; uid: string; email: string }> {
  const response = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  return { token, uid: user.uid, email };
}

/** Merges `data` into the account's user document through devcloud's API. */
export async function mergeUserDocument(
  baseUrl: string,
  phone: Pick<SignedInPhone, 'token' | 'uid'>,
  data: Record<string, unknown>,
): Promise<void> {
  const response = await fetch(`${baseUrl}/api/documents/users/${phone.uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${phone.token}` },
    body: JSON.stringify({ data, merge: true }),
  });
  if (!response.ok) throw new Error(`writing the user document: ${await response.text()}`);
}
