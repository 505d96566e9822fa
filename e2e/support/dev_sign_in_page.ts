import type { Page } from 'playwright-core';

/** The two ways a user leaves devcloud's development sign-in popup without signing in. */
export const popupDismissals = ['the Cancel button', 'closing the window'] as const;
export type PopupDismissal = (typeof popupDismissals)[number];

/** Leaves the Google sign-in popup once it shows, as `how` says. */
export async function dismissSignInPopup(popup: Page, how: PopupDismissal): Promise<void> {
  await popup.getByLabel('Google account e-mail').waitFor();
  if (how === 'closing the window') return popup.close();
  // The popup closes itself on Cancel, which may end the click before it reports back.
  await popup
    .getByRole('button', { name: 'Cancel' })
    .click()
    .catch(() => {});
}
