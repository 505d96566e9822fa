import type { Auth, AuthProvider, OAuthProvider, User, UserCredential } from 'firebase/auth';
import {
  identityProviderIds,
  type CloudAuth,
  type CloudCredential,
  type CloudProviderId,
  type CloudUser,
  type IdentityProvider,
} from '@/platform/cloud_auth/cloud_auth';
import { firebaseCall } from '@/platform/firebase/firebase_errors';
import { lazyFirebase, type FirebaseLoader } from '@/platform/firebase/firebase_config';
import { CloudException } from '@/lib/exceptions/cloud_exception';
import type { SignInHint } from '@/platform/cloud_auth/sign_in_hint';

type AuthModule = typeof import('firebase/auth');

/**
 * How long after signing in the account may be deleted. Firebase allows five minutes; the
 * minute kept back is for deleting the user's data first.
 */
const recentLoginMs = 4 * 60_000;

interface Loaded {
  sdk: AuthModule;
  auth: Auth;
  /** One Apple provider for the whole process, asking for the e-mail scope. */
  apple: OAuthProvider;
}

/** A re-authentication that came back from the provider's page, kept for the next request. */
interface KeptReauthentication {
  readonly credential: CloudCredential;
  readonly at: number;
}

function toUser(user: User): CloudUser {
  return { uid: user.uid, email: user.email ?? undefined };
}

const noUser = () => new CloudException('auth', 'unauthenticated', 'Nobody is signed in');

/** Firebase Authentication, with Google and Apple through the SDK's sign-in popups. */
export class FirebaseCloudAuth implements CloudAuth {
  private loaded: Loaded | undefined;
  private readonly listeners = new Set<(user: CloudUser | undefined) => void>();
  private lastUid: string | undefined;
  private readonly restored: Promise<void>;
  /** The sign-in that came back from a provider's page, until it is taken. */
  private redirected: Promise<CloudCredential | undefined> = Promise.resolve(undefined);
  private keptReauthentication: KeptReauthentication | undefined;

  private readonly load = lazyFirebase('auth', async (): Promise<Loaded> => {
    const [sdk, app] = await Promise.all([import('firebase/auth'), this.firebase.load()]);
    const auth = sdk.getAuth(app);
    const apple = new sdk.OAuthProvider('apple.com');
    apple.addScope('email');
    const loaded = { sdk, auth, apple };
    this.loaded = loaded;
    this.lastUid = auth.currentUser?.uid;
    sdk.onAuthStateChanged(auth, (user) => this.changed(user));
    return loaded;
  });

  /** Firestore and Storage, needed only to delete what an account leaves behind. */
  private readonly loadDatabase = lazyFirebase('database', async () => {
    const [sdk, app] = await Promise.all([import('firebase/firestore'), this.firebase.load()]);
    return { sdk, db: sdk.getFirestore(app) };
  });
  private readonly loadStorage = lazyFirebase('storage', async () => {
    const [sdk, app] = await Promise.all([import('firebase/storage'), this.firebase.load()]);
    return { sdk, storage: sdk.getStorage(app) };
  });

  constructor(
    private readonly firebase: FirebaseLoader,
    /** Told whenever it is known whether a user is signed in. */
    private readonly hint?: SignInHint,
  ) {
    // Start-up needs to know at once whether a user is signed in, also one who comes back
    // from a provider's page.
    this.restored = this.load().then(
      async (loaded) => {
        this.redirected = this.readRedirectResult(loaded);
        await this.redirected.catch(() => {});
        await loaded.auth.authStateReady();
        this.hint?.keep(!!loaded.auth.currentUser);
      },
      () => {
        // The SDK could not be fetched (offline): nobody is signed in until it can be.
      },
    );
  }

  /**
   * The outcome of a sign-in or re-authentication that left for the provider's page. A
   * re-authentication is kept for the request that the user repeats on coming back.
   */
  private async readRedirectResult(loaded: Loaded): Promise<CloudCredential | undefined> {
    const result = await firebaseCall('auth', () => loaded.sdk.getRedirectResult(loaded.auth), {
      providerFlow: true,
    });
    if (!result) return undefined;
    const providerId = (result.providerId ?? 'password') as CloudProviderId;
    const signedIn = credential(loaded.sdk, result, providerId);
    if (result.operationType !== 'reauthenticate') return signedIn;
    this.keptReauthentication = { credential: signedIn, at: Date.now() };
    return undefined;
  }

  takeRedirectResult(): Promise<CloudCredential | undefined> {
    const result = this.redirected;
    this.redirected = Promise.resolve(undefined);
    return result;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  get currentUser(): CloudUser | undefined {
    const user = this.loaded?.auth.currentUser;
    return user ? toUser(user) : undefined;
  }

  subscribe(listener: (user: CloudUser | undefined) => void): () => void {
    const entry = (user: CloudUser | undefined) => listener(user);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  register(email: string, password: string): Promise<CloudCredential> {
    return this.run(async ({ sdk, auth }) =>
      credential(sdk, await sdk.createUserWithEmailAndPassword(auth, email, password), 'password'),
    );
  }

  signIn(email: string, password: string): Promise<CloudCredential> {
    return this.run(async ({ sdk, auth }) =>
      credential(sdk, await sdk.signInWithEmailAndPassword(auth, email, password), 'password'),
    );
  }

  reauthenticate(email: string, password: string): Promise<CloudCredential> {
    return this.run(async ({ sdk, auth }) => {
      const user = auth.currentUser;
      if (!user) throw noUser();
      const emailCredential = sdk.EmailAuthProvider.credential(email, password);
      return credential(
        sdk,
        await sdk.reauthenticateWithCredential(user, emailCredential),
        'password',
      );
    });
  }

  /**
   * The provider's popup; where the browser blocks it, the page leaves for the provider's
   * own page and the sign-in completes when it comes back (`takeRedirectResult`), so the
   * request never settles.
   */
  signInWithProvider(provider: IdentityProvider): Promise<CloudCredential> {
    return this.run(async (loaded) => {
      const authProvider = providerOf(loaded, provider);
      let result: UserCredential;
      try {
        result = await loaded.sdk.signInWithPopup(loaded.auth, authProvider);
      } catch (error) {
        if (!isPopupBlocked(error)) throw error;
        return loaded.sdk.signInWithRedirect(loaded.auth, authProvider);
      }
      return credential(loaded.sdk, result, identityProviderIds[provider]);
    }, true);
  }

  /**
   * The same, for the signed-in user. Coming back from the provider's page, the request
   * repeated for the same provider takes the re-authentication made there, while it is
   * recent enough, without a second dialog.
   */
  reauthenticateWithProvider(provider: IdentityProvider): Promise<CloudCredential> {
    return this.run(async (loaded) => {
      const user = loaded.auth.currentUser;
      if (!user) throw noUser();
      const kept = this.keptReauthentication;
      this.keptReauthentication = undefined;
      if (
        kept &&
        kept.credential.user.uid === user.uid &&
        kept.credential.providerId === identityProviderIds[provider] &&
        Date.now() - kept.at < recentLoginMs
      ) {
        return kept.credential;
      }
      const authProvider = providerOf(loaded, provider);
      let result: UserCredential;
      try {
        result = await loaded.sdk.reauthenticateWithPopup(user, authProvider);
      } catch (error) {
        if (!isPopupBlocked(error)) throw error;
        return loaded.sdk.reauthenticateWithRedirect(user, authProvider);
      }
      return credential(loaded.sdk, result, identityProviderIds[provider]);
    }, true);
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.run(({ sdk, auth }) => sdk.sendPasswordResetEmail(auth, email));
  }

  async signOut(): Promise<void> {
    if (!this.loaded) return;
    try {
      await this.loaded.sdk.signOut(this.loaded.auth);
    } catch {
      // The SDK forgets the user locally before it could fail.
    }
  }

  deleteUser(credentialToDelete: CloudCredential): Promise<void> {
    return this.run(async ({ sdk, auth }) => {
      const user = auth.currentUser;
      if (!user) throw noUser();
      if (user.uid !== credentialToDelete.user.uid) {
        throw new CloudException('auth', 'user-mismatch', 'The credential belongs to another user');
      }
      // The user's document and avatar go first, while the rules still let the user remove
      // them; a stale sign-in, which Firebase would refuse for the account afterwards, is
      // refused before anything is deleted. Both times come from the server, in a token
      // fetched now, which also fails at once offline.
      const { authTime, issuedAtTime } = await user.getIdTokenResult(true);
      if (!(Date.parse(issuedAtTime) - Date.parse(authTime) < recentLoginMs)) {
        throw new CloudException(
          'auth',
          'requires-recent-login',
          'The account can be deleted only just after signing in again',
        );
      }
      await this.deleteUserData(user.uid);
      await sdk.deleteUser(user);
    });
  }

  /** What devcloud also deletes with an account: `users/{uid}` and `avatars/{uid}`. */
  private async deleteUserData(uid: string): Promise<void> {
    const database = await this.loadDatabase();
    await firebaseCall('database', () =>
      database.sdk.deleteDoc(database.sdk.doc(database.db, 'users', uid)),
    );
    const files = await this.loadStorage();
    try {
      await firebaseCall('storage', () =>
        files.sdk.deleteObject(files.sdk.ref(files.storage, `avatars/${uid}`)),
      );
    } catch (error) {
      if (!(error instanceof CloudException && error.code === 'not-found')) throw error;
    }
  }

  private async run<T>(request: (loaded: Loaded) => Promise<T>, providerFlow = false): Promise<T> {
    const loaded = await this.load();
    return firebaseCall('auth', () => request(loaded), { providerFlow });
  }

  private changed(user: User | null): void {
    this.hint?.keep(!!user);
    // The SDK also calls with the state it starts in; listeners hear changes only.
    if (user?.uid === this.lastUid) return;
    this.lastUid = user?.uid;
    const cloudUser = user ? toUser(user) : undefined;
    for (const listener of [...this.listeners]) listener(cloudUser);
  }
}

function isPopupBlocked(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'auth/popup-blocked';
}

function providerOf(loaded: Loaded, provider: IdentityProvider): AuthProvider {
  // A fresh Google request each time, with no extra scopes.
  return provider === 'google' ? new loaded.sdk.GoogleAuthProvider() : loaded.apple;
}

function credential(
  sdk: AuthModule,
  result: UserCredential,
  fallback: CloudProviderId,
): CloudCredential {
  const providerId = (result.providerId ?? fallback) as CloudProviderId;
  return {
    user: toUser(result.user),
    providerId,
    isNewUser: sdk.getAdditionalUserInfo(result)?.isNewUser ?? false,
  };
}
