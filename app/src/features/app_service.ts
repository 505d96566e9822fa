import { DatabaseService } from '@/features/account/database_service';
import type { UserData, UserPreferences } from '@/features/account/user_data';
import type { UserSession } from '@/features/account/user_session';
import type { AssetsUpdatePlan } from '@/features/content/asset_registry';
import type { AssetsDataContainer } from '@/features/content/catalogue/assets_data';
import type { Program } from '@/features/content/catalogue/program';
import type { CloudStorageService } from '@/features/content/cloud_storage_service';
import type { ContentService } from '@/features/content/content_service';
import type { NotificationService } from '@/features/notifications/notification_service';
import type { PreferenceState } from '@/features/preferences/preference_state';
import { StorageService } from '@/features/preferences/storage_service';
import { debugLog } from '@/lib/debug_log';
import type { LiveValue } from '@/lib/live_value';
import { startStep } from '@/lib/start_step';
import type { CloudCredential } from '@/platform/cloud_auth/cloud_auth';
import type { ThemeMode } from '@/ui/theme/theme_mode';
import type { ViewContext } from '@/ui/view_context';

/**
 * Which screen follows which, where a feature cannot name the next screen itself (it
 * belongs to a feature above it). The wiring in app/ hands these over at start-up.
 */
export interface AppFlows {
  /** After a sign-in or registration: the content update page, alone in the history. */
  afterConnection(context: ViewContext): Promise<void>;
  /** Once the content update page has made the content ready: the main page, alone. */
  afterContentUpdate(context: ViewContext): Promise<void>;
  /** After a sign-out: the sign-in page, alone in the history of the root navigator. */
  afterLogout(): Promise<void>;
}

/** The parts the application service stands in front of; app/ builds them. */
export interface AppServiceParts {
  readonly preferences: PreferenceState;
  readonly content: ContentService;
  readonly user: UserSession;
  readonly cloudStorage: CloudStorageService;
  readonly notificationService: NotificationService;
  readonly flows: AppFlows;
}

/**
 * The one object every screen reaches, in front of the features that do the work:
 * preferences, the signed-in user's state and the content. Created on first use from the
 * parts that start-up configures; start-up makes that first use once the settings store is
 * ready, because building the preference state reads it.
 */
export class AppService {
  private static created: AppService | undefined;
  private static build: (() => AppServiceParts) | undefined;

  /** Sets how the service's parts are built, and forgets any service built before. */
  static configure(build: () => AppServiceParts): void {
    AppService.build = build;
    AppService.created = undefined;
  }

  static get instance(): AppService {
    if (AppService.created) return AppService.created;
    const build = AppService.build;
    if (!build) throw new Error('AppService is not configured: start-up configures it');
    return (AppService.created = new AppService(build()));
  }

  /** The database service's singleton. */
  static get database(): DatabaseService {
    return DatabaseService.instance;
  }

  /** Forgets the instance, so that the next use builds a new one as a restart would. */
  static resetInstance(): void {
    AppService.created = undefined;
    DatabaseService.resetInstance();
  }

  private readonly preferences: PreferenceState;
  private readonly content: ContentService;
  private readonly user: UserSession;
  /** Cloud file access, on the root of the storage. */
  readonly cloudStorage: CloudStorageService;
  /** Push messages while a user is signed in. */
  readonly notificationService: NotificationService;
  /** The screens that follow a sign-in, a content update and a sign-out. */
  readonly flows: AppFlows;

  private constructor(parts: AppServiceParts) {
    this.preferences = parts.preferences;
    this.content = parts.content;
    this.user = parts.user;
    this.cloudStorage = parts.cloudStorage;
    this.notificationService = parts.notificationService;
    this.flows = parts.flows;
  }

  // ---- preferences

  /** The theme the root frame applies. */
  get themeMode(): LiveValue<ThemeMode> {
    return this.preferences.themeMode;
  }

  /** The chosen interface and catalogue language; `undefined` follows the device. */
  get textLanguage(): LiveValue<string | undefined> {
    return this.preferences.textLanguage;
  }

  /** The chosen audio language; `undefined` follows the text language. */
  get audioLanguage(): LiveValue<string | undefined> {
    return this.preferences.audioLanguage;
  }

  /** The languages the language pickers offer. */
  get languages(): readonly string[] {
    return this.preferences.languages;
  }

  /** Developer mode as it changes: the "dev" ribbon and the registry choice follow it. */
  get developerMode(): LiveValue<boolean> {
    return this.preferences.developerMode;
  }

  /** Developer mode; read from the settings store the first time it is needed. */
  get isDeveloperMode(): boolean {
    return this.preferences.isDeveloperMode;
  }

  /**
   * Switches developer mode. The next registry read takes the registry document of the new
   * mode, and the next foreground check reads it whenever the last read was.
   */
  set isDeveloperMode(value: boolean) {
    const changed = value !== this.preferences.isDeveloperMode;
    this.preferences.isDeveloperMode = value;
    if (changed) this.content.forgetLastAssetsUpdateCheck();
  }

  /** The interface language: chosen, else the device's first supported one, else English. */
  get currentTextLanguage(): string {
    return this.preferences.currentTextLanguage;
  }

  /** The audio language: the chosen one, else the interface language. */
  get currentAudioLanguage(): string {
    return this.preferences.currentAudioLanguage;
  }

  // ---- user and account

  /** The signed-in user's identifier, or absent. */
  get userId(): string | undefined {
    return this.user.userId;
  }

  get isUserLoggedIn(): boolean {
    return this.user.isUserLoggedIn;
  }

  get userEmail(): string | undefined {
    return this.user.userEmail;
  }

  /** Questionnaire answers given while nobody was signed in. */
  get pendingPreferences(): UserPreferences | undefined {
    return this.user.pendingPreferences;
  }

  set pendingPreferences(preferences: UserPreferences | undefined) {
    this.user.pendingPreferences = preferences;
  }

  /**
   * Calls `stop` once the user signed in now signs out (at once when nobody is); answers
   * the function that stops waiting for it.
   */
  untilSignOut(stop: () => void): () => void {
    return this.user.untilSignOut(stop);
  }

  /** The signed-in user's document as it changes; fails when nobody is signed in. */
  get userStream(): LiveValue<UserData | undefined> {
    return this.user.userStream;
  }

  /** `userStream` with its errors turned into an absent user. */
  get userStreamSafe(): LiveValue<UserData | undefined> {
    return this.user.userStreamSafe;
  }

  /** The programs to resume, most recently practised first. */
  get resumeProgramsListStream(): LiveValue<readonly Program[]> {
    return this.user.resumeProgramsListStream;
  }

  /** The recent programs, then those matching the user's goals in a random order. */
  get programSuggestionsStream(): LiveValue<readonly Program[]> {
    return this.user.programSuggestionsStream;
  }

  updateUserPreferences(preferences: UserPreferences): Promise<void> {
    return this.user.updateUserPreferences(preferences);
  }

  updateUserFirstname(firstname: string): Promise<void> {
    return this.user.updateUserFirstname(firstname);
  }

  updateUserLastname(lastname: string): Promise<void> {
    return this.user.updateUserLastname(lastname);
  }

  updateUserAvatar(url: string): Promise<void> {
    return this.user.updateUserAvatar(url);
  }

  /** Uploads the profile picture; answers its download address. */
  uploadAvatar(file: Blob): Promise<string> {
    return this.user.uploadAvatar(file);
  }

  setIsFavorite(sessionId: string, isFavorite: boolean): Promise<void> {
    return this.user.setIsFavorite(sessionId, isFavorite);
  }

  /** Records `sessionId` as completed in its program, and whether the program now is. */
  markSessionAsCompleted(programId: string, sessionId: string): Promise<void> {
    return this.user.markSessionAsCompleted(programId, sessionId);
  }

  /** After each sign-in: writes or forgets the answers given before it (see `UserSession`). */
  settlePendingPreferences(credential: CloudCredential): Promise<void> {
    return this.user.settlePendingPreferences(credential);
  }

  /**
   * After a sign-in or registration: stores the answers given before it, then makes the
   * content update page the only page.
   */
  async navigateAfterConnection(context: ViewContext): Promise<void> {
    await this.user.savePendingPreferences();
    await this.flows.afterConnection(context);
  }

  /**
   * Signs out and drops everything of the user: the document values, push messages, the
   * stored settings, the content files and the catalogue; then opens the sign-in screen as
   * the only page. Every step is started without waiting for the others.
   */
  logout(): void {
    this.user.signOut();
    startStep(() => this.notificationService.unregister(), 'Unregistering push messages');
    startStep(() => StorageService.deleteAll(), 'Removing the settings');
    this.content.forget();
    startStep(() => this.flows.afterLogout(), 'Opening the sign-in screen');
    debugLog('[AppService] Logged out');
  }

  // ---- content

  /** The loaded catalogue; replaced only by a successful `loadAssetsData`. */
  get assetsData(): AssetsDataContainer | undefined {
    return this.content.assetsData;
  }

  set assetsData(catalogue: AssetsDataContainer | undefined) {
    this.content.assetsData = catalogue;
  }

  /** Time of the last successful registry read. */
  get lastAssetsUpdateCheck(): Date {
    return this.content.lastAssetsUpdateCheck;
  }

  set lastAssetsUpdateCheck(at: Date) {
    this.content.lastAssetsUpdateCheck = at;
  }

  /** What to install for the running version; fails offline or without an entry. */
  checkAssetsToUpdate(): Promise<AssetsUpdatePlan> {
    return this.content.checkAssetsToUpdate();
  }

  /** The foreground check: at most every six hours, failures reported as an empty plan. */
  shouldUpdateAssetsSafe(): Promise<AssetsUpdatePlan> {
    return this.content.shouldUpdateAssetsSafe();
  }

  /** Installs the archives of `plan`, the data archive first. */
  updateAssets(plan: AssetsUpdatePlan): Promise<void> {
    return this.content.updateAssets(plan);
  }

  /** Reads the data file into a new catalogue. */
  loadAssetsData(): Promise<void> {
    return this.content.loadAssetsData();
  }

  /** Checks (when no plan is given), installs and loads, one run at a time. */
  initAssets(assetsPathToUpdate?: AssetsUpdatePlan): Promise<void> {
    return this.content.initAssets(assetsPathToUpdate);
  }

  /**
   * `initAssets` without a plan, waited for at most 8 seconds: true when ready. `readAhead`:
   * the installed data file as start-up read it ahead (`ContentService.readInstalledDataAhead`).
   */
  initAssetsSafe(readAhead?: Promise<AssetsDataContainer>): Promise<boolean> {
    return this.content.initAssetsSafe(readAhead);
  }

  /** Removes the data file and its settings key. */
  clearAssetsData(): Promise<void> {
    return this.content.clearAssetsData();
  }

  /** Removes the standard media and their settings key. */
  clearStandardAssets(): Promise<void> {
    return this.content.clearStandardAssets();
  }
}
