import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudCredential } from '@/platform/cloud_auth/cloud_auth';
import type { MemoryCloudAuth } from '@/platform/cloud_auth/memory_cloud_auth';
import { installTestPlatform, type TestPlatform } from '@test/test_platform';
import { setInterfaceLocale } from '@/l10n/localization';
import { failureOf } from '@/features/content/catalogue/test_assets_data';
import { AuthService } from '@/features/account/auth_service';
import { StorageService } from '@/features/preferences/storage_service';
import { setDebugLogSink } from '@/lib/debug_log';
import { CloudException } from '@/lib/exceptions/cloud_exception';
import {
  ConnectivityException,
  ConnectivityExceptionType,
} from '@/lib/exceptions/connectivity_exception';
import { FormValidationException } from '@/lib/exceptions/form_validation_exception';
import { InvalidOperationException } from '@/lib/exceptions/invalid_operation_exception';
import { OperationCanceledException } from '@/lib/exceptions/operation_canceled_exception';
import { reportError } from '@/lib/report_error';

let adapters: TestPlatform;
let auth: MemoryCloudAuth;
let logs: string[];

beforeEach(async () => {
  adapters = installTestPlatform();
  // What follows each sign-in reads the settings.
  await StorageService.init(adapters.settings);
  auth = adapters.cloudAuth;
  logs = adapters.crashReporter.logs;
  setDebugLogSink((line) => adapters.crashReporter.log(line));
});
afterEach(() => setInterfaceLocale('en'));

const address = 'ada.lovelace@example.org';

describe('success', () => {
  it.each<[string, () => unknown, () => Promise<CloudCredential | void>, string]>([
    [
      'registration',
      () => {},
      () => AuthService.emailRegister(address, 'secret1'),
      '[AuthService/emailRegister] success as ...@example.org',
    ],
    [
      'e-mail sign-in',
      () => auth.addAccount(address, 'secret1'),
      () => AuthService.emailLogin(address, 'secret1'),
      '[AuthService/emailLogin] success as ...@example.org',
    ],
    [
      'e-mail re-authentication',
      () => auth.signInAs(address, 'secret1'),
      () => AuthService.emailReauthenticate(address, 'secret1'),
      '[AuthService/emailReauth] success as ...@example.org',
    ],
    [
      'Google sign-in',
      () => auth.answerProvider({ email: 'grace@mail.example' }),
      () => AuthService.googleLogin(),
      '[AuthService/googleLogin] success as ...@mail.example',
    ],
    [
      'Google re-authentication',
      () => {
        auth.answerProvider({ email: 'grace@mail.example' }, { email: 'grace@mail.example' });
        return AuthService.googleLogin();
      },
      () => AuthService.googleReauthenticate(),
      '[AuthService/googleLogin] success as ...@mail.example',
    ],
    [
      'Apple sign-in with a hidden address',
      () => auth.answerProvider({ email: 'x1@relay.example', hideEmail: true }),
      () => AuthService.appleLogin(),
      '[AuthService/appleLogin] success',
    ],
    [
      'Apple re-authentication',
      () => {
        auth.answerProvider({ email: 'grace@mail.example' }, { email: 'grace@mail.example' });
        return AuthService.appleLogin();
      },
      () => AuthService.appleReauthenticate(),
      '[AuthService/appleLogin] success as ...@mail.example',
    ],
    [
      'password reset',
      () => auth.addAccount(address, 'secret1'),
      () => AuthService.passwordReset(address),
      '[AuthService/passwordReset] success',
    ],
  ])('of a %s logs the domain of the address only', async (_case, arrange, request, line) => {
    await arrange();
    logs.length = 0;
    await request();
    expect(logs).toEqual([line]);
    expect(logs.join('\n')).not.toMatch(/ada\.lovelace|grace@|x1@|secret1/);
  });

  it('answers the credential of the signed-in user', async () => {
    const credential = await AuthService.emailRegister(address, 'secret1');
    expect(credential.user).toEqual(auth.currentUser);
    expect(credential.user.email).toBe(address);
    expect(auth.passwordResets).toEqual([]);
    await AuthService.passwordReset(address);
    expect(auth.passwordResets).toEqual([address]);
  });
});

describe('translated failures', () => {
  // [code, request, English, French, Spanish, Dutch]
  it.each<[string, () => Promise<unknown>, string, string, string, string]>([
    [
      'invalid-email',
      () => AuthService.emailLogin('ada.example.org', 'secret1'),
      'Invalid email',
      'Email invalide',
      'Correo electrónico inválido',
      'Ongeldig e-mailadres',
    ],
    [
      'weak-password',
      () => AuthService.emailRegister('new@example.org', '123'),
      'Password too weak, Please try again',
      'Mot de passe trop faible',
      'Contraseña demasiado débil',
      'Wachtwoord te zwak',
    ],
    [
      'email-already-in-use',
      () => AuthService.emailRegister(address, 'secret2'),
      'Email already in use',
      'Email déjà utilisé',
      'Correo electrónico ya en uso',
      'Dit e-mailadres is al in gebruik',
    ],
    [
      'user-not-found',
      () => AuthService.passwordReset('nobody@example.org'),
      'User not found',
      'Utilisateur introuvable',
      'Usuario no encontrado',
      'Gebruiker kan niet worden gevonden',
    ],
    [
      'wrong-password',
      () => AuthService.emailLogin(address, 'not-it'),
      'Wrong password',
      'Mauvais mot de passe',
      'Contraseña incorrecta',
      'Verkeerd wachtwoord',
    ],
  ])(
    '%s reads in the interface language and is never reported',
    async (_code, request, ...texts) => {
      auth.addAccount(address, 'secret1');
      const languages = ['en', 'fr', 'es', 'nl'];
      for (const [i, language] of languages.entries()) {
        setInterfaceLocale(language);
        const error = await failureOf(request());
        expect(error).toBeInstanceOf(FormValidationException);
        expect((error as Error).message).toBe(texts[i]);
        await reportError(error);
      }
      expect(adapters.crashReporter.records).toEqual([]);
      expect(logs.filter((line) => line.startsWith('[AuthService/'))).toEqual([]);
    },
  );

  it('turns a cancelled dialog into the cancellation', async () => {
    auth.answerProvider('canceled', 'canceled');
    await expect(AuthService.appleLogin()).rejects.toBe(OperationCanceledException.instance);
    await expect(AuthService.googleLogin()).rejects.toBe(OperationCanceledException.instance);
  });

  it('turns a network failure of the Google dialog into a connectivity failure', async () => {
    auth.answerProvider('network_error');
    const error = await failureOf(AuthService.googleLogin());
    expect(error).toBeInstanceOf(ConnectivityException);
    expect((error as ConnectivityException).type).toBe(ConnectivityExceptionType.noInternet);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'too many requests',
      () => {
        auth.failNext('signIn', new CloudException('auth', 'too-many-requests'));
        return AuthService.emailLogin(address, 'secret1');
      },
      new CloudException('auth', 'too-many-requests'),
    ],
    [
      'a blocked Google popup',
      () => {
        auth.answerProvider('popup-blocked');
        return AuthService.googleLogin();
      },
      new CloudException('auth', 'popup-blocked'),
    ],
    [
      'an Apple dialog without network',
      () => {
        auth.answerProvider('network_error');
        return AuthService.appleLogin();
      },
      new CloudException('auth', 'network_error'),
    ],
    [
      'a database failure with a known code',
      () => {
        auth.failNext('register', new CloudException('database', 'wrong-password'));
        return AuthService.emailRegister(address, 'secret1');
      },
      new CloudException('database', 'wrong-password'),
    ],
  ])('passes %s on unchanged', async (_case, request, expected) => {
    const error = await failureOf(request());
    expect(error).toEqual(expected);
    expect(error).toBeInstanceOf(CloudException);
  });

  it.each([
    ['Google', () => AuthService.googleReauthenticate()],
    ['Apple', () => AuthService.appleReauthenticate()],
  ])('refuses %s re-authentication with nobody signed in before any dialog', async (_, run) => {
    auth.answerProvider({ email: 'grace@mail.example' });
    const error = await failureOf(run());
    expect(error).toBeInstanceOf(InvalidOperationException);
    expect((error as Error).message).toBe('User is not logged in');
    // The queued answer is still there: no dialog ran.
    await AuthService.googleLogin();
    expect(auth.currentUser?.email).toBe('grace@mail.example');
  });
});

describe('takeRedirectResult', () => {
  const back = (providerId: 'google.com' | 'apple.com', email?: string) => ({
    user: { uid: 'u9', email },
    providerId,
    isNewUser: false,
  });

  it.each([
    [
      'Google',
      back('google.com', 'grace@mail.example'),
      '[AuthService/googleLogin] success as ...@mail.example',
    ],
    ['Apple with a hidden address', back('apple.com'), '[AuthService/appleLogin] success'],
  ])('logs a %s sign-in that came back from the provider’s page', async (_, credential, line) => {
    auth.redirectResult = Promise.resolve(credential);
    await expect(AuthService.takeRedirectResult()).resolves.toEqual(credential);
    expect(logs).toEqual([line]);
    // Taken once.
    await expect(AuthService.takeRedirectResult()).resolves.toBeUndefined();
    expect(logs).toHaveLength(1);
  });

  it('translates a failure there as any sign-in’s', async () => {
    auth.redirectResult = Promise.reject(new CloudException('auth', 'canceled'));
    await expect(AuthService.takeRedirectResult()).rejects.toBe(
      OperationCanceledException.instance,
    );
    await expect(AuthService.takeRedirectResult()).resolves.toBeUndefined();
    expect(logs).toEqual([]);
  });
});
