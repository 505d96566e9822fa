// The Firebase auth adapter against the Firebase Authentication emulator, which the test
// command starts (firebase-tools, installed into a cache when missing). Firestore and
// Storage have no emulator here (theirs need a download that is not reachable): deleting
// an account's data goes to fakes of those two modules, the account itself to the emulator.
import { existsSync, readFileSync } from 'node:fs';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirebaseCloudAuth } from '@/platform/cloud_auth/firebase_cloud_auth';
import { FirebaseLoader } from '@/platform/firebase/firebase_config';
import { CloudException } from '@/lib/exceptions/cloud_exception';

const deleted = vi.hoisted(() => [] as string[]);
vi.mock('firebase/firestore', () => ({
  getFirestore: () => ({}),
  doc: (_db: unknown, collection: string, id: string) => `${collection}/${id}`,
  deleteDoc: async (path: string) => void deleted.push(path),
}));
vi.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  ref: (_storage: unknown, path: string) => path,
  deleteObject: async (path: string) => void deleted.push(path),
}));

const emulator = process.env.QUORVEL_FIREBASE_AUTH_EMULATOR;
const projectId = 'demo-quorvel';
let app: FirebaseApp;
let auth: FirebaseCloudAuth;

/** The emulator boots while the test command runs the steps before this one. */
async function waitForEmulator(host: string): Promise<void> {
  for (let waited = 0; ; waited += 250) {
    try {
      if ((await fetch(`http://${host}/`)).ok) return;
    } catch {
      if (waited > 90_000) {
        const log = process.env.QUORVEL_FIREBASE_AUTH_EMULATOR_LOG;
        const said = log && existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
        throw new Error(`The Auth emulator at ${host} did not start. It said:\n${said}`);
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function failure(promise: Promise<unknown>): Promise<CloudException> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(CloudException);
  return error as CloudException;
}

let counter = 0;
/** What the adapter last told the page's sign-in mark. */
let hinted: boolean | undefined;
const address = () => `user${++counter}-${Date.now()}@example.test`;

// Run by the test command, which sets the emulator's address; on CI it must not be missing.
describe.skipIf(!emulator && !process.env.CI)('FirebaseCloudAuth on the Auth emulator', () => {
  beforeAll(async () => {
    if (!emulator) throw new Error('QUORVEL_FIREBASE_AUTH_EMULATOR is not set');
    await waitForEmulator(emulator);
    const options = {
      apiKey: 'demo-api-key',
      projectId,
      authDomain: `${projectId}.firebaseapp.com`,
    };
    app = initializeApp(options);
    connectAuthEmulator(getAuth(app), `http://${emulator}`, { disableWarnings: true });
    auth = new FirebaseCloudAuth(new FirebaseLoader({ options } as never), {
      keep: (signedIn) => (hinted = signedIn),
    });
    await auth.ready();
  }, 120_000);
  afterAll(async () => {
    await auth?.signOut();
  });

  it('registers, signs out, signs in again and tells who is signed in', async () => {
    expect(hinted).toBe(false);
    const email = address();
    const heard: (string | undefined)[] = [];
    const stop = auth.subscribe((user) => heard.push(user?.email));
    const registered = await auth.register(email, 'secret1');
    expect(registered).toMatchObject({
      user: { email },
      providerId: 'password',
      isNewUser: true,
    });
    expect(auth.currentUser?.uid).toBe(registered.user.uid);
    await expect.poll(() => hinted).toBe(true);
    await auth.signOut();
    expect(auth.currentUser).toBeUndefined();
    await expect.poll(() => hinted).toBe(false);
    const signedIn = await auth.signIn(email, 'secret1');
    expect(signedIn).toMatchObject({ user: { uid: registered.user.uid }, isNewUser: false });
    stop();
    expect(heard).toEqual([email, undefined, email]);
  });

  it.each([
    [
      'registers a taken address',
      async (taken: string) => auth.register(taken, 'secret1'),
      'email-already-in-use',
    ],
    [
      'registers a malformed address',
      async () => auth.register('not-an-address', 'secret1'),
      'invalid-email',
    ],
    ['registers a short password', async () => auth.register(address(), '12345'), 'weak-password'],
    [
      'signs in with a wrong password',
      async (taken: string) => auth.signIn(taken, 'wrong!1'),
      'wrong-password',
    ],
    ['signs in to no account', async () => auth.signIn(address(), 'secret1'), 'user-not-found'],
    [
      'resets the password of no account',
      async () => auth.sendPasswordReset(address()),
      'user-not-found',
    ],
  ])('translates the code when it %s', async (_name, request, code) => {
    const taken = address();
    await auth.register(taken, 'secret1');
    await auth.signOut();
    const error = await failure(request(taken));
    expect(error).toMatchObject({ service: 'auth', code });
  });

  it('sends a password reset to an account', async () => {
    const email = address();
    await auth.register(email, 'secret1');
    await expect(auth.sendPasswordReset(email)).resolves.toBeUndefined();
    const codes = await (
      await fetch(`http://${emulator}/emulator/v1/projects/${projectId}/oobCodes`)
    ).json();
    expect(codes.oobCodes).toContainEqual(
      expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }),
    );
  });

  it('re-authenticates the signed-in user only, then deletes the account and its data', async () => {
    const other = address();
    await auth.register(other, 'secret1');
    const email = address();
    const registered = await auth.register(email, 'secret1');
    const mismatch = await failure(auth.reauthenticate(other, 'secret1'));
    expect(mismatch.code).toBe('user-mismatch');
    expect((await failure(auth.reauthenticate(email, 'wrong!1'))).code).toBe('wrong-password');

    const confirmed = await auth.reauthenticate(email, 'secret1');
    expect(confirmed.user.uid).toBe(registered.user.uid);
    deleted.length = 0;
    await auth.deleteUser(confirmed);
    expect(deleted).toEqual([`users/${registered.user.uid}`, `avatars/${registered.user.uid}`]);
    expect(auth.currentUser).toBeUndefined();
    expect((await failure(auth.signIn(email, 'secret1'))).code).toBe('user-not-found');
  });
});
