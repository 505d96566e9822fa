import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, screenshot } from '../support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('the served app starts in a phone-sized Chromium', async () => {
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('baseUrl'));
  await expect.poll(() => page.getByTestId('app-root').count()).toBe(1);
  expect(await page.title()).toBe('QuorVel');
  await screenshot(page, 'smoke');
  expect(errors).toEqual([]);
  await context.close();
});
