import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { PNG } from 'pngjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const artifactsDir = `${root}.e2e-artifacts`;

function chromiumPath(): string {
  return execFileSync(process.execPath, ['scripts/ensure-chromium.mjs'], { cwd: root })
    .toString()
    .trim()
    .split('\n')
    .pop()!;
}

/** A phone-sized viewport, touch and a phone's pixel ratio. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs });
}

/**
 * A browser whose profile lives in `directory`: its storage (the private file system among
 * it) is on disk, where a new context of `launchBrowser` keeps it in memory.
 */
export async function launchProfileOnDisk(directory: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(directory, {
    executablePath: chromiumPath(),
    headless: true,
    args: launchArgs,
  });
}

export async function newPhonePage(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, ...options });
  const page = await context.newPage();
  return { context, page };
}

/** The colour of a decoded screenshot's pixel at (x, y) in page units, as "#rrggbb". */
export function pixel(png: PNG, x: number, y: number, scale: number): string {
  const at = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
  return `#${[0, 1, 2].map((i) => png.data[at + i]!.toString(16).padStart(2, '0')).join('')}`;
}

/** Saves a screenshot under .e2e-artifacts/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = `${artifactsDir}/${name}.png`;
  await page.screenshot({ path });
  return path;
}
