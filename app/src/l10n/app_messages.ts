/**
 * The interface message catalogue: one fixed text per message, no parameters, no plurals.
 * Each language file is an object literal that `satisfies` this interface, so a message
 * missing from (or unknown to) one language fails the type check.
 */
export interface AppMessages {
  // Error display
  readonly operationCancelled: string;
  readonly permissionRequired: string;
  readonly checkInternetConnection: string;
  readonly errorOccurred: string;

  // Main page tabs and introduction
  readonly breathe: string;
  readonly home: string;
  readonly meditate: string;
  readonly profile: string;
  readonly start: string;

  // Localized catalogue values
  readonly empty: string;

  // Avatar upload
  readonly fileTooLarge: string;

  // Content update
  readonly dataUpdate: string;

  // Authentication errors
  readonly invalidEmail: string;
  readonly weakPassword: string;
  readonly emailAlreadyInUse: string;
  readonly userNotFound: string;
  readonly wrongPassword: string;

  // Account screens
  readonly pleaseConfirm: string;
  /** The account deletion page's button; the profile page's tile is `profileDeleteMyAccount`. */
  readonly deleteMyAccount: string;
  readonly cancel: string;
  readonly accountDeleted: string;
  readonly loginTitle: string;
  readonly logIn: string;
  /** The login page's button that leads to registration. */
  readonly loginCreateAccount: string;
  readonly forgotPassword: string;
  readonly emailSent: string;
  readonly password: string;
  readonly enterAccountEmail: string;
  readonly resetPasswordExplanation: string;
  readonly validate: string;
  readonly registerTitle: string;
  /** The registration page's submit button. */
  readonly registerCreateAccount: string;
  readonly alreadyHaveAccount: string;
  readonly firstName: string;
  readonly registerFirstNameHint: string;
  /** Followed by `termsAndConditions` as a link; keeps its trailing space. */
  readonly iAccept: string;
  readonly termsAndConditions: string;
  readonly pleaseAcceptTerms: string;
  readonly email: string;
  readonly emailHint: string;
  /** Accessible names of the Google and Apple buttons of the account screens. */
  readonly continueWithGoogle: string;
  readonly continueWithApple: string;
  /** Accessible names of the password field's eye button. */
  readonly showPassword: string;
  readonly hidePassword: string;

  // Preferences questionnaire
  readonly personalizeYourJourney: string;
  readonly preferencesGreeting: string;
  readonly continue: string;
  readonly notNow: string;
  readonly goalStressFree: string;
  readonly goalDreamland: string;
  readonly goalSelfAssuredness: string;
  readonly goalMindfulFocus: string;
  readonly goalEmotionHarmony: string;
  readonly goalBreathwork: string;
  readonly chooseAtLeastOne: string;
  readonly threeMaximum: string;
  readonly previousExperience: string;
  readonly preferredDuration: string;
  readonly beginner: string;
  readonly intermediate: string;
  readonly advanced: string;
  readonly goals: string;
  readonly level: string;
  readonly duration: string;
  /** Accessible name of the questionnaire card's edit button. */
  readonly editPreferences: string;

  // Profile editing
  readonly myInformation: string;
  readonly editProfileFirstNameHint: string;
  readonly lastName: string;
  readonly lastNameHint: string;
  readonly change: string;
  readonly editProfilePersonalizeYourJourney: string;
  /** Appended to a field's label; keeps its leading space. */
  readonly modified: string;
  readonly changeMyPhoto: string;
  /** A picked file that does not decode as a picture. */
  readonly notAPicture: string;

  // Home and browsing pages
  readonly teamBehindApp: string;
  readonly myContent: string;
  readonly favorites: string;
  readonly downloads: string;
  readonly noProgramAvailable: string;
  /** Names the program page's progress bar for assistive technology. */
  readonly programProgress: string;

  // Profile page
  readonly languageNavigationText: string;
  readonly privacyPolicy: string;
  readonly logOut: string;
  readonly profileDeleteMyAccount: string;
  readonly logOutConfirmation: string;
  readonly languageAudio: string;
  readonly audioLanguageChangeWarning: string;
  readonly themeLightDark: string;
  readonly restoringAutomaticMode: string;

  // Favourites and downloads
  readonly noFavorites: string;
  readonly noDownloads: string;

  // Player, session tiles, download and favourite buttons
  /** The play button. */
  readonly play: string;
  readonly pause: string;
  readonly skipBackward: string;
  readonly skipForward: string;
  /** The name of the seek bar. */
  readonly playbackPosition: string;
  readonly playbackFailed: string;
  /** Followed by the place it resumes at, as 3:25. */
  readonly resumeWhereLeftOff: string;
  readonly startOver: string;
  readonly downloadSession: string;
  readonly removeDownload: string;
  /** Followed by the bytes so far and the total. */
  readonly cancelDownload: string;
  /** The unit of download sizes. */
  readonly megabytes: string;
  readonly addToFavorites: string;
  readonly removeFromFavorites: string;

  // Downloads: their space, the whole program, the offline notice
  /** Followed by the space the downloaded sessions take, then the unit. */
  readonly downloadsSpace: string;
  /** The home page's notice while the device has no network; it opens the downloads. */
  readonly offlineNotice: string;
  /** The program page's button that downloads every session of the program. */
  readonly downloadProgram: string;
  /** Told to assistive technology on a session tile: the session was heard. */
  readonly sessionCompleted: string;
  /** Told to assistive technology on a session tile: the program's next session. */
  readonly sessionNext: string;
  readonly programDownloaded: string;
  /** Followed by the session being downloaded and the number of sessions: 2/5. */
  readonly downloadingProgram: string;

  // Breathing exercise
  readonly relaxingRhythm: string;
  readonly inhale: string;
  readonly exhale: string;
  readonly learnMore: string;
  readonly heartFocusedBreathing: string;
  readonly breathHomeText: string;
  readonly breathInfoText: string;
  readonly ourAdvice: string;
  readonly ourAdviceText: string;
  readonly howToStart: string;
  readonly howToStartText: string;
  /** Said to screen readers as an inhale begins. */
  readonly breatheIn: string;
  /** Said to screen readers as an exhale begins. */
  readonly breatheOut: string;
  readonly breathVibrate: string;
  readonly breathKeepAwake: string;
  readonly breathAnnounce: string;

  // Form validation
  readonly validatorRequired: string;
  readonly validatorMinimumLength: string;
  readonly validatorIncorrectFormat: string;

  // Language names
  readonly english: string;
  readonly french: string;
  readonly spanish: string;
  readonly dutch: string;
  readonly unknownLanguage: string;

  // Names for assistive technology
  /** The title bar's back button. */
  readonly back: string;

  // Controls of the interface toolkit
  /** The confirming button of the confirmation dialog. */
  readonly ok: string;
  /** The name of the retry button of a fetch view's error face. */
  readonly retry: string;
  /** The name of the loading indicator. */
  readonly loading: string;

  // The app's own versions
  /** A newer version of the app is installed and waits for the page to reload into it. */
  readonly appUpdateReady: string;
  /** Reloads into the newer version. */
  readonly appUpdateApply: string;
  /** Leaves the newer version for the next start. */
  readonly appUpdateLater: string;
}
