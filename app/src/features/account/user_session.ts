import { DatabaseService } from '@/features/account/database_service';
import { UserPreferences, type UserData } from '@/features/account/user_data';
import type { AssetsDataContainer } from '@/features/content/catalogue/assets_data';
import { followsProgression, type Program } from '@/features/content/catalogue/program';
import type { CloudStorageService } from '@/features/content/cloud_storage_service';
import { StorageService } from '@/features/preferences/storage_service';
import { debugLog } from '@/lib/debug_log';
import { DatabaseError } from '@/lib/exceptions/database_error';
import { InvalidOperationException } from '@/lib/exceptions/invalid_operation_exception';
import { LiveValue } from '@/lib/live_value';
import { reportError } from '@/lib/report_error';
import { startStep } from '@/lib/start_step';
import type { CloudAuth, CloudCredential } from '@/platform/cloud_auth/cloud_auth';

/**
 * How long answers given before signing in wait for the sign-in: long enough for a provider's
 * own page and back, not so long that the next person to sign up on the phone inherits them.
 */
export const pendingPreferencesLifetimeMs = 60 * 60 * 1000;

/** The stored answers, while they are recent enough; undefined otherwise. */
function readPendingPreferences(stored: string | undefined): UserPreferences | undefined {
  if (stored === undefined) return undefined;
  try {
    const { answers, at } = JSON.parse(stored) as { answers?: unknown; at?: unknown };
    const age = typeof at === 'number' ? Date.now() - at : NaN;
    return age >= 0 && age < pendingPreferencesLifetimeMs
      ? UserPreferences.fromJson(answers)
      : undefined;
  } catch {
    return undefined;
  }
}

/** How far back a program's last completed session keeps it in the resume list. */
const resumeWindowMs = 14 * 24 * 60 * 60 * 1000;

/** Puts `items` in a random order, in place. */
function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** What the user session works with; start-up hands it over. */
export interface UserSessionParts {
  readonly cloudAuth: CloudAuth;
  /** Where profile pictures are uploaded. */
  readonly cloudStorage: CloudStorageService;
  /** The loaded catalogue, whose programs the derived lists and progress look up. */
  catalogue(): AssetsDataContainer | undefined;
}

/**
 * The signed-in user's live state: the user document and the lists derived from it, the
 * answers given before signing in, and the changes the screens make to the document. It
 * lasts from the first read after a sign-in until `signOut`.
 */
export class UserSession {
  private userValue: LiveValue<UserData | undefined> | undefined;
  private safeUserValue: LiveValue<UserData | undefined> | undefined;
  private resumeValue: LiveValue<readonly Program[]> | undefined;
  private suggestionsValue: LiveValue<readonly Program[]> | undefined;
  // Signed out here, while the authentication service may still be telling so.
  private signedOutUserId: string | undefined;

  constructor(private readonly parts: UserSessionParts) {}

  /**
   * Questionnaire answers given while nobody was signed in. They are kept in the settings,
   * since a sign-in through the provider's own page reloads the app, for an hour at most.
   */
  get pendingPreferences(): UserPreferences | undefined {
    const stored = StorageService.pendingPreferences.read();
    const answers = readPendingPreferences(stored);
    if (stored !== undefined && answers === undefined) {
      startStep(() => this.forgetPendingPreferences(), 'Forgetting outdated answers');
    }
    return answers;
  }

  set pendingPreferences(preferences: UserPreferences | undefined) {
    startStep(
      () =>
        preferences === undefined
          ? this.forgetPendingPreferences()
          : this.keepPendingPreferences(preferences),
      'Keeping the answers given before signing in',
    );
  }

  private keepPendingPreferences(preferences: UserPreferences): Promise<void> {
    const stored = { answers: preferences.toJson(), at: Date.now() };
    return StorageService.pendingPreferences.save(JSON.stringify(stored));
  }

  private forgetPendingPreferences(): Promise<void> {
    return StorageService.pendingPreferences.clear();
  }

  /** The signed-in user's identifier, or absent. */
  get userId(): string | undefined {
    const userId = this.parts.cloudAuth.currentUser?.uid;
    return userId === this.signedOutUserId ? undefined : userId;
  }

  get isUserLoggedIn(): boolean {
    return this.userId !== undefined;
  }

  get userEmail(): string | undefined {
    return this.parts.cloudAuth.currentUser?.email;
  }

  private requireUserId(): string {
    const userId = this.userId;
    if (userId === undefined) throw new InvalidOperationException('User is not logged in');
    return userId;
  }

  /**
   * The signed-in user's document as it changes (absent while it does not exist, an error
   * when it cannot be read); kept until logout. Fails when nobody is signed in.
   */
  get userStream(): LiveValue<UserData | undefined> {
    return (this.userValue ??= DatabaseService.instance.getUserDataStream(this.requireUserId()));
  }

  /** `userStream` with its errors turned into an absent user; absent with nobody signed in. */
  get userStreamSafe(): LiveValue<UserData | undefined> {
    if (!this.isUserLoggedIn) return new LiveValue<UserData | undefined>(undefined);
    return (this.safeUserValue ??= this.followUser(
      new LiveValue<UserData | undefined>(undefined),
      (user) => user,
      () => undefined,
      (live) => this.safeUserValue === live && (this.safeUserValue = undefined),
    ));
  }

  /**
   * Calls `stop` once the user signed in now signs out, at once when nobody is signed in:
   * what was begun for one user does not go on for the next. Answers the function that
   * stops waiting for it.
   */
  untilSignOut(stop: () => void): () => void {
    if (!this.isUserLoggedIn) {
      stop();
      return () => {};
    }
    return this.userStream.subscribe({ onClose: stop });
  }

  /** The programs to resume, most recently practised first; empty with nobody signed in. */
  get resumeProgramsListStream(): LiveValue<readonly Program[]> {
    if (!this.isUserLoggedIn) return new LiveValue<readonly Program[]>([]);
    return (this.resumeValue ??= this.followUser(
      new LiveValue<readonly Program[]>([]),
      (user) => this.buildResumeList(user),
      () => [],
      (live) => this.resumeValue === live && (this.resumeValue = undefined),
    ));
  }

  /** The recent programs, then those matching the user's goals in a random order. */
  get programSuggestionsStream(): LiveValue<readonly Program[]> {
    if (!this.isUserLoggedIn) return new LiveValue<readonly Program[]>([]);
    return (this.suggestionsValue ??= this.followUser(
      new LiveValue<readonly Program[]>(),
      (user) => this.buildSuggestions(user),
      () => [],
      (live) => this.suggestionsValue === live && (this.suggestionsValue = undefined),
    ));
  }

  /**
   * Makes `live` follow the user document through `build`, with `fallback` on an error;
   * when the document value ends (logout), `live` closes and `forget` drops it.
   */
  private followUser<T>(
    live: LiveValue<T>,
    build: (user: UserData | undefined) => T,
    fallback: () => T,
    forget: (live: LiveValue<T>) => unknown,
  ): LiveValue<T> {
    const source = this.userStream;
    // A closed value lets its listeners go by itself.
    source.subscribe({
      onValue: (user) => live.set(build(user)),
      onError: () => live.set(fallback()),
      onClose: () => {
        live.close();
        forget(live);
      },
    });
    const state = source.state;
    if (state.status === 'value') live.set(build(state.value));
    else if (state.status === 'error') live.set(fallback());
    return live;
  }

  private buildResumeList(user: UserData | undefined): readonly Program[] {
    const catalogue = this.parts.catalogue();
    if (!user || user.programProgression.size === 0 || !catalogue?.programs.length) return [];
    const cutOff = Date.now() - resumeWindowMs;
    const kept: { program: Program; at: number }[] = [];
    for (const [programId, progression] of user.programProgression) {
      const program = catalogue.getProgramById(programId);
      if (!program || !followsProgression(program) || progression.isCompleted) continue;
      const at = progression.lastCompletedSessionDate.getTime();
      if (at >= cutOff) kept.push({ program, at });
    }
    kept.sort((a, b) => b.at - a.at);
    debugLog(`[AppService] Resume programs list built: ${kept.length} programs`);
    return kept.map(({ program }) => program);
  }

  private buildSuggestions(user: UserData | undefined): readonly Program[] {
    const programs = this.parts.catalogue()?.programs ?? [];
    if (programs.length === 0) return [];
    const goals = user?.preferences?.goals ?? new Set<string>();
    const recent = programs.filter((program) => program.isRecent);
    const matching = programs.filter(
      (program) => !program.isRecent && program.tags.some((tag) => goals.has(tag)),
    );
    const suggestions = [...recent, ...shuffle(matching)];
    debugLog(`[AppService] Program suggestions built: ${suggestions.length} programs`);
    return suggestions;
  }

  /** Keeps the answers for the first sign-in while nobody is signed in; stores them otherwise. */
  async updateUserPreferences(preferences: UserPreferences): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) {
      await this.keepPendingPreferences(preferences);
      return;
    }
    await DatabaseService.instance.updateUserPreferences(userId, preferences);
  }

  updateUserFirstname(firstname: string): Promise<void> {
    return DatabaseService.instance.updateUserFirstname(this.requireUserId(), firstname);
  }

  updateUserLastname(lastname: string): Promise<void> {
    return DatabaseService.instance.updateUserLastname(this.requireUserId(), lastname);
  }

  updateUserAvatar(url: string): Promise<void> {
    return DatabaseService.instance.updateUserAvatar(this.requireUserId(), url);
  }

  /** Uploads the profile picture; answers its download address. */
  uploadAvatar(file: Blob): Promise<string> {
    return this.parts.cloudStorage.uploadAvatar(this.requireUserId(), file);
  }

  setIsFavorite(sessionId: string, isFavorite: boolean): Promise<void> {
    return DatabaseService.instance.updateIsFavorite(this.requireUserId(), sessionId, isFavorite);
  }

  /**
   * Records `sessionId` as completed in its program, and whether the program is now
   * completed: already so, or every session of it that counts is done. Fails before
   * writing when the user document, the program or one of its sessions is missing.
   */
  async markSessionAsCompleted(programId: string, sessionId: string): Promise<void> {
    const userId = this.requireUserId();
    const user = this.userStream.value;
    if (!user) throw new DatabaseError('Missing user data');
    const progression = user.programProgression.get(programId);
    let programCompleted = progression?.isCompleted ?? false;
    if (!programCompleted) {
      const catalogue = this.parts.catalogue();
      const program = catalogue?.getProgramById(programId);
      if (!catalogue || !program) throw new DatabaseError(`Missing program ${programId}`);
      const done = new Set([...(progression?.completedSessions ?? []), sessionId]);
      programCompleted = true;
      for (const id of program.sessions) {
        const session = catalogue.getSessionById(id);
        if (!session) throw new DatabaseError(`Missing session ${id}`);
        if (!session.ignoreProgression && !done.has(id)) programCompleted = false;
      }
    }
    await DatabaseService.instance.markSessionAsCompleted(
      userId,
      programId,
      sessionId,
      programCompleted,
    );
  }

  /** Stores the answers given before signing in for the user now signed in, once. */
  async savePendingPreferences(): Promise<void> {
    const pending = this.pendingPreferences;
    if (pending === undefined) return;
    try {
      // Forgotten first: a second call meanwhile finds nothing to write.
      await this.forgetPendingPreferences();
      await this.updateUserPreferences(pending);
    } catch (error) {
      await reportError(error, undefined, 'Saving the answers given before signing in');
    }
  }

  /**
   * After each sign-in or registration, whichever way it came (a provider's own page
   * included): the answers given before it are written for an account that this sign-in
   * created, and forgotten for one that existed before, whose answers they are not.
   */
  async settlePendingPreferences(credential: CloudCredential): Promise<void> {
    if (StorageService.pendingPreferences.read() === undefined) return;
    if (credential.isNewUser && credential.user.uid === this.userId) {
      await this.savePendingPreferences();
      return;
    }
    try {
      await this.forgetPendingPreferences();
      debugLog('[AppService] Answers given before signing in dropped: not a new account');
    } catch (error) {
      await reportError(error, undefined, 'Forgetting the answers given before signing in');
    }
  }

  /**
   * Signs out without waiting for it, and ends the user document value; the derived values
   * close with it.
   */
  signOut(): void {
    const userId = this.userId;
    this.signedOutUserId = userId;
    startStep(async () => {
      try {
        await this.parts.cloudAuth.signOut();
      } finally {
        if (this.signedOutUserId === userId) this.signedOutUserId = undefined;
      }
    }, 'Signing out');
    const user = this.userValue;
    this.userValue = undefined;
    user?.close();
  }
}
