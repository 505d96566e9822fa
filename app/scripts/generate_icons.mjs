// Writes the installed app's icons (public/icons/) from the logo picture, rendered by the
// system Chromium: the plain icons on the light page background, and a maskable one whose
// logo keeps inside the safe circle that launchers cut out.
// Run it after changing the logo: `npm run generate:icons -w app`.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const app = fileURLToPath(new URL('..', import.meta.url));
const root = join(app, '..');
const logo = readFileSync(join(app, 'src', 'assets', 'logo.svg'), 'utf8');
const target = join(app, 'public', 'icons');
// The light scheme's page background.
const background = '#f7fafe';

const icons = [
  { name: 'icon-180.png', size: 180, logoShare: 0.8 },
  { name: 'icon-192.png', size: 192, logoShare: 0.8 },
  { name: 'icon-512.png', size: 512, logoShare: 0.8 },
  // The safe zone of a maskable icon is the centred circle of 80 % of its size.
  { name: 'icon-maskable-512.png', size: 512, logoShare: 0.56 },
];

const chromiumPath = execFileSync(process.execPath, ['scripts/ensure-chromium.mjs'], { cwd: root })
  .toString()
  .trim()
  .split('\n')
  .pop();

mkdirSync(target, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
try {
  const page = await browser.newPage();
  const source = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
  for (const { name, size, logoShare } of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:flex;` +
        `align-items:center;justify-content:center;background:${background}">` +
        `<img src="${source}" style="width:${Math.round(size * logoShare)}px;height:auto"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(target, name), omitBackground: false });
    console.log(`wrote public/icons/${name}`);
  }
} finally {
  await browser.close();
}
copyFileSync(join(app, 'src', 'assets', 'logo.svg'), join(target, 'logo.svg'));
console.log('wrote public/icons/logo.svg');
