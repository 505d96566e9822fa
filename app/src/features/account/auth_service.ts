import type { AppLocalizations } from '@/l10n/app_localizations';
import type { CloudAuth, CloudCredential } from '@/platform/cloud_auth/cloud_auth';
import { appLocalizations } from '@/l10n/localization';
import { debugLog } from '@/lib/debug_log';
import { CloudException } from '@/lib/exceptions/cloud_exception';
import {
  ConnectivityException,
  ConnectivityExceptionType,
} from '@/lib/exceptions/connectivity_exception';
import { FormValidationException } from '@/lib/exceptions/form_validation_exception';
import { InvalidOperationException } from '@/lib/exceptions/invalid_operation_exception';
import { OperationCanceledException } from '@/lib/exceptions/operation_canceled_exception';
import { ExtendedString } from '@/lib/extensions';

/** The ways to confirm the signed-in user's identity before a sensitive operation. */
export const ReauthMethod = {
  email: 'email',
  google: 'google',
  apple: 'apple',
} as const;

export type ReauthMethod = (typeof ReauthMethod)[keyof typeof ReauthMethod];

/** Authentication codes a user can act on, with the message that tells them how. */
const userMessages: Readonly<Record<string, (messages: AppLocalizations) => string>> = {
  'invalid-email': (m) => m.invalidEmail,
  'weak-password': (m) => m.weakPassword,
  'email-already-in-use': (m) => m.emailAlreadyInUse,
  'user-not-found': (m) => m.userNotFound,
  'wrong-password': (m) => m.wrongPassword,
};

/**
 * The failure the account screens get for `error`: a message in the interface language for
 * the codes a user can correct, the cancellation for a dismissed dialog, anything else
 * unchanged.
 */
function translateAuthError(error: unknown): unknown {
  if (!(error instanceof CloudException) || error.service !== 'auth') return error;
  if (error.code === 'canceled') return OperationCanceledException.instance;
  const message = Object.hasOwn(userMessages, error.code) ? userMessages[error.code] : undefined;
  return message === undefined
    ? error
    : new FormValidationException(message(appLocalizations()), { cause: error });
}

/** Runs one authentication request: logs its success and translates its failure. */
async function runTask<C extends CloudCredential | void>(
  name: string,
  request: () => Promise<C>,
): Promise<C> {
  let result: C;
  try {
    result = await request();
  } catch (error) {
    throw translateAuthError(error);
  }
  logSuccess(name, result);
  return result;
}

/** A sign-in or registration: `runTask`, then what follows every sign-in. */
async function signInTask(
  name: string,
  request: () => Promise<CloudCredential>,
): Promise<CloudCredential> {
  const credential = await runTask(name, request);
  await afterSignIn(credential);
  return credential;
}

function logSuccess(name: string, result: CloudCredential | void): void {
  const email = result?.user.email;
  // Only the domain: the rest of an address identifies the user.
  const domain = email ? ExtendedString.substringSearch(email) : undefined;
  debugLog(`[AuthService/${name}] success${domain === undefined ? '' : ` as ...@${domain}`}`);
}

/**
 * Runs the Google dialog: a network failure during it is a connectivity failure, told apart
 * from the sign-in's own failures. (A dismissed dialog is a cancellation for every
 * provider: `translateAuthError` sees to it.)
 */
async function withGoogleDialog(request: () => Promise<CloudCredential>): Promise<CloudCredential> {
  try {
    return await request();
  } catch (error) {
    if (
      error instanceof CloudException &&
      error.service === 'auth' &&
      error.code === 'network_error'
    ) {
      throw new ConnectivityException(ConnectivityExceptionType.noInternet);
    }
    throw error;
  }
}

let installed: CloudAuth | undefined;
let afterSignIn: (credential: CloudCredential) => Promise<void> = async () => {};

function cloudAuth(): CloudAuth {
  if (!installed) throw new Error('AuthService.init() has not been called');
  return installed;
}

function requireSignedIn(): void {
  if (cloudAuth().currentUser === undefined) {
    throw new InvalidOperationException('User is not logged in');
  }
}

/**
 * Every sign-in, registration, re-authentication and password-reset request. Failures a
 * user can correct become `FormValidationException`s in the interface language, a dismissed
 * dialog an `OperationCanceledException`; other failures reach the caller unchanged.
 */
export class AuthService {
  private constructor() {}

  /**
   * Makes `port` the authentication of every later request (start-up's step); `signedIn`
   * runs after each sign-in or registration, before its credential is answered.
   */
  static init(port: CloudAuth, signedIn?: (credential: CloudCredential) => Promise<void>): void {
    installed = port;
    afterSignIn = signedIn ?? (async () => {});
  }

  static emailRegister(email: string, password: string): Promise<CloudCredential> {
    return signInTask('emailRegister', () => cloudAuth().register(email, password));
  }

  static emailLogin(email: string, password: string): Promise<CloudCredential> {
    return signInTask('emailLogin', () => cloudAuth().signIn(email, password));
  }

  static emailReauthenticate(email: string, password: string): Promise<CloudCredential> {
    return runTask('emailReauth', () => cloudAuth().reauthenticate(email, password));
  }

  static googleLogin(): Promise<CloudCredential> {
    return signInTask('googleLogin', () =>
      withGoogleDialog(() => cloudAuth().signInWithProvider('google')),
    );
  }

  static async googleReauthenticate(): Promise<CloudCredential> {
    requireSignedIn();
    return runTask('googleLogin', () =>
      withGoogleDialog(() => cloudAuth().reauthenticateWithProvider('google')),
    );
  }

  static appleLogin(): Promise<CloudCredential> {
    return signInTask('appleLogin', () => cloudAuth().signInWithProvider('apple'));
  }

  static async appleReauthenticate(): Promise<CloudCredential> {
    requireSignedIn();
    return runTask('appleLogin', () => cloudAuth().reauthenticateWithProvider('apple'));
  }

  static passwordReset(email: string): Promise<void> {
    return runTask('passwordReset', () => cloudAuth().sendPasswordReset(email));
  }

  /**
   * Removes the account of `credential`, which a re-authentication of the signed-in user
   * has just returned; afterwards nobody is signed in.
   */
  static deleteUser(credential: CloudCredential): Promise<void> {
    return cloudAuth().deleteUser(credential);
  }

  /**
   * A Google or Apple sign-in that left the page for the provider's own page and came back
   * (where the browser blocked the dialog's popup): its credential, logged as the provider's
   * sign-in, or its failure translated as any sign-in's; nothing when there was none.
   */
  static async takeRedirectResult(): Promise<CloudCredential | undefined> {
    let result: CloudCredential | undefined;
    try {
      result = await cloudAuth().takeRedirectResult();
    } catch (error) {
      throw translateAuthError(error);
    }
    if (result) {
      logSuccess(result.providerId === 'apple.com' ? 'appleLogin' : 'googleLogin', result);
      await afterSignIn(result);
    }
    return result;
  }
}
