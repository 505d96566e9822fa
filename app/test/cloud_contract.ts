import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAuth } from '@/platform/cloud_auth/cloud_auth';
import type { MemoryProviderAnswer } from '@/platform/cloud_auth/memory_cloud_auth';
import type {
  CloudDocumentSnapshot,
  CloudDocuments,
} from '@/platform/cloud_documents/cloud_documents';
import type { Messaging, PushMessage, PushNotification } from '@/platform/messaging/messaging';

/** One backend under test, seen through the ports, with what a test needs from its admin side. */
export interface CloudUnderTest {
  auth: CloudAuth;
  documents: CloudDocuments;
  messaging: Messaging;
  /** The documents of another session of the user signed in with these credentials. */
  otherSession(email: string, password: string): Promise<CloudDocuments>;
  /** Makes assetRegistry/prod hold one entry, as the admin side does. */
  seedRegistry(version: string): Promise<void>;
  /** What the next provider dialog answers. */
  answerProvider(answer: MemoryProviderAnswer): void;
  /** Makes the last sign-in of the session too old for a deletion. */
  expireRecentLogin(): void;
  /** Sends a push message; with `delivered`, waits until a client of the user took it. */
  sendPush(
    uid: string,
    notification: PushNotification | undefined,
    delivered: boolean,
  ): Promise<void>;
  close(): Promise<void>;
}

/** "service/code" of the cloud failure that `promise` ends with, or "resolved". */
export const codeOf = (promise: Promise<unknown>): Promise<string> =>
  promise.then(
    () => 'resolved',
    (error: { service?: string; code?: string }) => `${error.service}/${error.code}`,
  );

let counter = 0;
const freshEmail = () => `user${++counter}.${process.pid}@example.com`;

/** Collects a watch's snapshots and lets a test wait for the one it expects. */
export function recordSnapshots() {
  const snapshots: CloudDocumentSnapshot[] = [];
  const errors: unknown[] = [];
  return {
    snapshots,
    errors,
    observer: {
      onSnapshot: (snapshot: CloudDocumentSnapshot) => snapshots.push(snapshot),
      onError: (error: unknown) => errors.push(error),
    },
    async next(count = snapshots.length + 1): Promise<CloudDocumentSnapshot> {
      await vi.waitFor(() => expect(snapshots.length).toBeGreaterThanOrEqual(count), {
        timeout: 5000,
      });
      return snapshots[count - 1]!;
    },
  };
}

/** The behaviour every cloud adapter set shares. */
export function describeCloudContract(name: string, start: () => Promise<CloudUnderTest>) {
  describe(`${name}: the cloud ports`, () => {
    let cloud: CloudUnderTest;
    let auth: CloudAuth;
    let documents: CloudDocuments;

    beforeEach(async () => {
      cloud = await start();
      ({ auth, documents } = cloud);
      await auth.ready();
    });

    afterEach(async () => {
      await cloud.close();
    });

    describe('authentication', () => {
      it('registers, signs out and signs in again as the same user, telling every change', async () => {
        const heard: (string | undefined)[] = [];
        auth.subscribe((user) => heard.push(user?.uid));
        const email = freshEmail();
        const registered = await auth.register(email.toUpperCase(), 'secret1');
        expect(registered).toMatchObject({ isNewUser: true, providerId: 'password' });
        expect(registered.user.email).toBe(email);
        expect(auth.currentUser).toEqual(registered.user);
        await auth.signOut();
        expect(auth.currentUser).toBeUndefined();
        const signedIn = await auth.signIn(email, 'secret1');
        expect(signedIn).toMatchObject({ isNewUser: false, user: registered.user });
        expect(heard).toEqual([registered.user.uid, undefined, registered.user.uid]);
      });

      it.each([
        [
          'register with a bad address',
          (a: CloudAuth) => a.register('nobody', 'secret1'),
          'invalid-email',
        ],
        [
          'register with a short password',
          (a: CloudAuth) => a.register(freshEmail(), '12345'),
          'weak-password',
        ],
        [
          'register an address in use',
          (a: CloudAuth, taken: string) => a.register(taken, 'secret2'),
          'email-already-in-use',
        ],
        [
          'sign in as nobody',
          (a: CloudAuth) => a.signIn(freshEmail(), 'secret1'),
          'user-not-found',
        ],
        [
          'sign in with a wrong password',
          (a: CloudAuth, taken: string) => a.signIn(taken, 'wrong!'),
          'wrong-password',
        ],
        [
          'reset the password of nobody',
          (a: CloudAuth) => a.sendPasswordReset(freshEmail()),
          'user-not-found',
        ],
        [
          're-authenticate nobody',
          (a: CloudAuth, taken: string) => a.reauthenticate(taken, 'secret1'),
          'unauthenticated',
        ],
      ])('%s fails with its code', async (_, run, code) => {
        const taken = freshEmail();
        await auth.register(taken, 'secret1');
        await auth.signOut();
        expect(await codeOf(run(auth, taken))).toBe(`auth/${code}`);
        expect(auth.currentUser).toBeUndefined();
      });

      it('re-authenticates only the signed-in user and deletes it with its document', async () => {
        const other = freshEmail();
        await auth.register(other, 'secret1');
        const email = freshEmail();
        const { user } = await auth.register(email, 'secret1');
        await documents.mergeSet('users', user.uid, { firstname: 'Ada' });
        expect(await codeOf(auth.reauthenticate(other, 'secret1'))).toBe('auth/user-mismatch');
        cloud.expireRecentLogin();
        expect(
          await codeOf(auth.deleteUser({ user, providerId: 'password', isNewUser: false })),
        ).toBe('auth/requires-recent-login');
        const confirmed = await auth.reauthenticate(email, 'secret1');
        expect(confirmed.user).toEqual(user);
        await auth.deleteUser(confirmed);
        expect(auth.currentUser).toBeUndefined();
        expect(await codeOf(auth.signIn(email, 'secret1'))).toBe('auth/user-not-found');
        await auth.register(email, 'secret1');
        expect(await documents.getFromServer('users', auth.currentUser!.uid)).toEqual({
          exists: false,
        });
      });

      it('signs in with a provider identity, finds it again, and re-authenticates it', async () => {
        const email = freshEmail();
        cloud.answerProvider({ email });
        const first = await auth.signInWithProvider('google');
        expect(first).toMatchObject({ isNewUser: true, providerId: 'google.com', user: { email } });
        await auth.signOut();
        cloud.answerProvider({ email });
        expect(await auth.signInWithProvider('google')).toMatchObject({
          isNewUser: false,
          user: first.user,
        });
        cloud.answerProvider({ email: freshEmail() });
        expect(await codeOf(auth.reauthenticateWithProvider('google'))).toBe('auth/user-mismatch');
        cloud.answerProvider({ email });
        expect((await auth.reauthenticateWithProvider('google')).user).toEqual(first.user);
      });

      it('keeps an Apple identity without an address when the user hides it', async () => {
        cloud.answerProvider({ email: freshEmail(), hideEmail: true });
        const { user, providerId } = await auth.signInWithProvider('apple');
        expect(providerId).toBe('apple.com');
        expect(user.email === undefined || user.email.endsWith('.test')).toBe(true);
      });

      it.each([['canceled'], ['network_error']] as const)(
        'a provider dialog ending with %s signs nobody in',
        async (answer) => {
          cloud.answerProvider(answer);
          expect(await codeOf(auth.signInWithProvider('apple'))).toBe(`auth/${answer}`);
          expect(auth.currentUser).toBeUndefined();
        },
      );

      it('refuses a provider identity whose address belongs to a password account', async () => {
        const email = freshEmail();
        await auth.register(email, 'secret1');
        await auth.signOut();
        cloud.answerProvider({ email });
        expect(await codeOf(auth.signInWithProvider('google'))).toBe(
          'auth/account-exists-with-different-credential',
        );
      });
    });

    describe('documents', () => {
      let uid: string;
      let email: string;

      beforeEach(async () => {
        email = freshEmail();
        uid = (await auth.register(email, 'secret1')).user.uid;
      });

      it('watches a document through writes of another session, and stops when asked', async () => {
        const watch = recordSnapshots();
        const stop = documents.watch('users', uid, watch.observer);
        expect(watch.snapshots).toEqual([]);
        expect(await watch.next(1)).toEqual({ exists: false });
        const other = await cloud.otherSession(email, 'secret1');
        await other.mergeSet('users', uid, { firstname: 'Ada' });
        expect(await watch.next(2)).toEqual({ exists: true, data: { firstname: 'Ada' } });
        stop();
        await other.mergeSet('users', uid, { lastname: 'Lovelace' });
        // The own session's reads come from the server, so this read follows the write.
        expect((await documents.getFromServer('users', uid)).data).toEqual({
          firstname: 'Ada',
          lastname: 'Lovelace',
        });
        expect(watch.snapshots).toHaveLength(2);
      });

      it('merges nested maps key by key and replaces every other value', async () => {
        await documents.mergeSet('users', uid, {
          firstname: 'Ada',
          preferences: { goals: ['sleep01'], experience: 1, duration: 10 },
          favoriteSessions: ['s1', 's2'],
          extra: { kept: true },
        });
        await documents.mergeSet('users', uid, {
          preferences: { goals: ['focus'] },
          favoriteSessions: ['s3'],
          extra: {},
        });
        expect(await documents.getFromServer('users', uid)).toEqual({
          exists: true,
          data: {
            firstname: 'Ada',
            preferences: { goals: ['focus'], experience: 1, duration: 10 },
            favoriteSessions: ['s3'],
            extra: {},
          },
        });
      });

      it('updates dotted paths with set, array union and array remove in one write', async () => {
        expect(
          await codeOf(documents.update('users', uid, [{ path: 'a', op: 'set', value: 1 }])),
        ).toBe('database/not-found');
        await documents.mergeSet('users', uid, { favoriteSessions: ['s1'], 'a.b': 1 });
        const watch = recordSnapshots();
        documents.watch('users', uid, watch.observer);
        await watch.next(1);
        const complete = (session: string, date: string) =>
          documents.update('users', uid, [
            {
              path: 'programProgression.p1.completedSessions',
              op: 'arrayUnion',
              elements: [session],
            },
            { path: 'programProgression.p1.lastCompletedSessionDate', op: 'set', value: date },
            { path: 'programProgression.p1.isCompleted', op: 'set', value: false },
          ]);
        await complete('s1', '2025-05-01T09:30:00.000');
        await complete('s1', '2025-05-02T09:30:00.000');
        await documents.update('users', uid, [
          { path: 'favoriteSessions', op: 'arrayUnion', elements: ['s2', 's1'] },
          { path: ['a.b'], op: 'set', value: 2 },
        ]);
        await documents.update('users', uid, [
          { path: 'favoriteSessions', op: 'arrayRemove', elements: ['s1', 'missing'] },
        ]);
        const expected = {
          favoriteSessions: ['s2'],
          'a.b': 2,
          programProgression: {
            p1: {
              completedSessions: ['s1'],
              lastCompletedSessionDate: '2025-05-02T09:30:00.000',
              isCompleted: false,
            },
          },
        };
        expect(await documents.getFromServer('users', uid)).toEqual({
          exists: true,
          data: expected,
        });
        // One snapshot per write: each update is applied whole.
        expect(await watch.next(5)).toEqual({ exists: true, data: expected });
      });

      it.each([
        [
          'changes touching one field twice',
          (d: CloudDocuments, me: string) =>
            d.update('users', me, [
              { path: 'firstname', op: 'set', value: 'Bea' },
              { path: 'firstname.x', op: 'set', value: 2 },
            ]),
          'invalid-argument',
        ],
        [
          'a write to the registry',
          (d: CloudDocuments) => d.mergeSet('assetRegistry', 'prod', { x: 1 }),
          'permission-denied',
        ],
        [
          'a write of the role',
          (d: CloudDocuments, me: string) => d.mergeSet('users', me, { role: 'dev' }),
          'permission-denied',
        ],
        [
          'a read of another user',
          (d: CloudDocuments) => d.getFromServer('users', 'someone-else'),
          'permission-denied',
        ],
        [
          'a write to another user',
          (d: CloudDocuments) => d.mergeSet('users', 'someone-else', { a: 1 }),
          'permission-denied',
        ],
      ])('refuses %s and changes nothing', async (_, run, code) => {
        await documents.mergeSet('users', uid, { firstname: 'Ada' });
        expect(await codeOf(run(documents, uid))).toBe(`database/${code}`);
        expect((await documents.getFromServer('users', uid)).data).toEqual({ firstname: 'Ada' });
      });

      it('reads the registry, which a watch also follows', async () => {
        await cloud.seedRegistry('1.0.0');
        const registry = await documents.getFromServer('assetRegistry', 'prod');
        expect(registry.exists && Object.keys(registry.data)).toEqual(['1.0.0']);
        const watch = recordSnapshots();
        documents.watch('assetRegistry', 'prod', watch.observer);
        expect(await watch.next(1)).toEqual(registry);
      });

      it('tells a watch of another user that it is refused', async () => {
        const watch = recordSnapshots();
        documents.watch('users', 'someone-else', watch.observer);
        await vi.waitFor(() => expect(watch.errors).toHaveLength(1));
        expect(watch.errors[0]).toMatchObject({ service: 'database', code: 'permission-denied' });
        expect(watch.snapshots).toEqual([]);
      });
    });

    describe('messaging', () => {
      it('hands foreground messages to listeners until they stop', async () => {
        const { user } = await auth.register(freshEmail(), 'secret1');
        const { messaging } = cloud;
        expect(await messaging.requestPermission()).toBe('authorized');
        const heard: PushMessage[] = [];
        const stop = messaging.onForegroundMessage((message) => heard.push(message));
        await cloud.sendPush(user.uid, { title: 'Hello', body: 'Breathe' }, true);
        await cloud.sendPush(user.uid, undefined, true);
        await vi.waitFor(() => expect(heard).toHaveLength(2));
        expect(heard[0]).toMatchObject({ notification: { title: 'Hello', body: 'Breathe' } });
        expect(heard[1]).toMatchObject({ notification: undefined });
        stop();
        await messaging.deleteToken();
        await cloud.sendPush(user.uid, { title: 'Late' }, false);
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(heard).toHaveLength(2);
      });
    });
  });
}
