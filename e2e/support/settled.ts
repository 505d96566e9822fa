import type { Page } from 'playwright-core';
import { screenshot } from './browser';

/**
 * Once the pictures are drawn and the fades and slides are over (endless animations, such as
 * a spinner, do not count): where things stand on screen before a drag or a screenshot.
 */
export function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      [...document.images].every((image) => image.complete) &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
  );
}

/** A screenshot for the eye, once the screen has settled. */
export async function snap(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}
