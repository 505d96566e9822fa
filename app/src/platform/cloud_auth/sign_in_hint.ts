/**
 * The page's storage key of the mark kept while a user is signed in, for a cloud whose
 * session the page's first script cannot read (Firebase keeps its user in IndexedDB):
 * the page then draws a signed-in start from the outset instead of a new user's screen.
 */
export const signInHintKey = 'quorvel-firebase.signedIn';

/** Keeps the mark in step with the signed-in user. */
export interface SignInHint {
  keep(signedIn: boolean): void;
}

/** The mark in the page's `localStorage`; without storage (or when it refuses) no mark. */
export function storageSignInHint(host: Window): SignInHint {
  return {
    keep(signedIn) {
      try {
        if (signedIn) host.localStorage.setItem(signInHintKey, '1');
        else host.localStorage.removeItem(signInHintKey);
      } catch {
        // Storage off or full: the page draws the new user's screen first, as without it.
      }
    },
  };
}
