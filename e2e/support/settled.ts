import type { Page } from 'playwright-core';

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
