// Development aid: renders every built-in picture at the sizes the screens use, on the
// light and the dark theme, into PNG contact sheets under .e2e-artifacts/ for a person to
// look at. The dark panels apply the dark-mode colour mapping by plain text replacement.
//   node scripts/picture-sheet.mjs   (SHEET_SCALE=2 for a zoomed copy, SHEET_ONLY=regex to pick icons)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import { root } from './lib.mjs';

const assetsDir = join(root, 'app/src/assets');
const outDir = join(root, '.e2e-artifacts');

const darkMapping = { '#25323E': '#F7FAFE', '#FFFFFF': '#475461', '#92CEFA': '#377EAC' };
const toDark = (svg) =>
  svg.replace(/#(25323E|FFFFFF|92CEFA)\b/gi, (hex) => darkMapping[hex.toUpperCase()]);

const themes = {
  light: { background: '#F7FAFE', surface: '#FFFFFF', variant: '#E7F2FE', text: '#25323E' },
  dark: { background: '#303D49', surface: '#475461', variant: '#25323E', text: '#F7FAFE' },
};

function listSvg(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listSvg(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

const pictures = new Map(
  listSvg(assetsDir).map((path) => [
    `assets/${relative(assetsDir, path)}`,
    readFileSync(path, 'utf8'),
  ]),
);

function src(name, mode) {
  const svg = pictures.get(name);
  if (svg === undefined) throw new Error(`missing picture ${name}`);
  const text = mode === 'dark' ? toDark(svg) : svg;
  return `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;
}

const img = (name, mode, height, style = '') =>
  `<img src="${src(name, mode)}" style="height:${height}px;${style}" title="${name}">`;

// Each icon at 24 on the page, at 27 (a 32 QvIcon) on a card and on the tab bar, and large.
function iconTiles(mode) {
  const t = themes[mode];
  const only = new RegExp(process.env.SHEET_ONLY ?? '');
  const icons = [...pictures.keys()]
    .filter((name) => name.startsWith('assets/icons/') && only.test(name))
    .sort();
  return icons
    .map(
      (name) => `<div class="tile">
        <div class="label">${name.replace('assets/icons/', '')}</div>
        <span class="cell" style="background:${t.background}">${img(name, mode, 24)}</span>
        <span class="cell" style="background:${t.surface}">${img(name, mode, 27)}</span>
        <span class="cell" style="background:${t.variant}">${img(name, mode, 27)}</span>
        <span class="cell" style="background:${t.surface}">${img(name, mode, 64)}</span>
      </div>`,
    )
    .join('');
}

function breathFigure(mode, size, large, value) {
  const inner = size - 20;
  const scale = 0.25 + 0.75 * value;
  return `<span class="figure" style="width:${size}px;height:${size}px">
    ${img(large ? 'assets/breath_out_large.svg' : 'assets/breath_out.svg', mode, size, 'position:absolute;inset:0')}
    ${img('assets/breath_in.svg', mode, inner, `position:absolute;left:10px;top:10px;transform:scale(${scale})`)}
  </span>`;
}

const card = (mode, body, extra = '') =>
  `<span class="card" style="background:${themes[mode].surface};${extra}">${body}</span>`;

function illustrations(mode) {
  const t = themes[mode];
  const quote = `${img('assets/quote_open.svg', mode, 13)}<span style="flex:1;text-align:center;color:${t.text};font:14px sans-serif">Breathe in, breathe out.</span>${img('assets/quote_close.svg', mode, 13)}`;
  const sessionCard = (background) =>
    card(
      mode,
      `<span style="color:${t.text};font:14px sans-serif">Session</span>${img('assets/icons/playCircle.svg', mode, 24, 'position:absolute;bottom:-12px;left:48px')}`,
      `width:120px;height:100px;position:relative;background:${background}`,
    );
  return `
    <div class="block">${img('assets/logo.svg', mode, 250)}</div>
    <div class="block">${img('assets/heart.svg', mode, 120)} ${img('assets/avatar.svg', mode, 80, 'border-radius:10px')}</div>
    <div class="block">${img('assets/experience.svg', mode, 90)} ${img('assets/duration.svg', mode, 90)}</div>
    <div class="block">${card(mode, quote, 'width:330px;height:100px;gap:15px;padding:0 20px;flex-direction:row')}</div>
    <div class="block">${sessionCard('#CCE5FC')} ${sessionCard(t.surface)}</div>`;
}

function goals(mode) {
  const names = ['stress', 'sleep', 'confidence', 'focus', 'emotion', 'breath'];
  const cell = (name, height) =>
    card(mode, img(`assets/${name}.svg`, mode, height), 'width:150px;height:120px');
  return `<div class="block" style="width:660px">${names.map((n) => cell(n, 45)).join('')}</div>
    <div class="block" style="width:660px">${names.map((n) => img(`assets/${n}.svg`, mode, 96)).join('')}</div>`;
}

function breathFigures(mode) {
  return `<div class="block">${[0, 0.5, 1].map((v) => breathFigure(mode, 60, false, v)).join('')}</div>
    <div class="block">${breathFigure(mode, 330, true, 0.3)}</div>
    <div class="block">${breathFigure(mode, 330, true, 1)}</div>`;
}

function introPage(mode, recolourBackground) {
  const t = themes[mode];
  const bgMode = recolourBackground ? mode : 'light';
  return `<div class="phone" style="background:${t.background}">
    ${img('assets/intro_bg.svg', bgMode, 644, 'position:absolute;top:200px;left:50%;transform:translateX(-50%)')}
    <div style="position:absolute;top:0;left:0;right:0;height:250px;display:flex;justify-content:center">${img('assets/logo.svg', mode, 250)}</div>
    <div class="button" style="background:${mode === 'dark' ? '#377EAC' : '#92CEFA'};color:${t.text}">Start</div>
  </div>`;
}

const style = `
  body { margin: 0; font: 12px sans-serif; }
  .sheet { display: inline-block; padding: 16px; }
  .grid { display: grid; grid-template-columns: repeat(6, 190px); gap: 8px; }
  .tile { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; }
  .label { width: 100%; }
  .cell { display: inline-flex; align-items: center; justify-content: center; padding: 6px; }
  .block { display: flex; flex-wrap: wrap; gap: 20px; align-items: center; margin: 16px 0; }
  .card { display: inline-flex; flex-direction: column; align-items: center; justify-content: center; border-radius: 10px; }
  .figure { position: relative; display: inline-block; }
  .phone { position: relative; width: 390px; height: 844px; overflow: hidden; }
  .button { position: absolute; bottom: 100px; left: 30px; right: 30px; height: 50px; border-radius: 10px;
    display: flex; align-items: center; justify-content: center; font: 600 20px sans-serif; }
`;

const panel = (mode, body) =>
  `<div class="sheet" style="background:${themes[mode].background};color:${themes[mode].text}">${body}</div>`;

const sheets = {};
for (const mode of ['light', 'dark']) {
  sheets[`pictures-icons-${mode}`] = panel(mode, `<div class="grid">${iconTiles(mode)}</div>`);
}
const sideBySide = (build) =>
  `<div style="display:inline-flex">${panel('light', build('light'))}${panel('dark', build('dark'))}</div>`;
sheets['pictures-illustrations'] = sideBySide(illustrations);
sheets['pictures-goals'] = sideBySide(goals);
sheets['pictures-breath'] = sideBySide(breathFigures);
// The dark introduction page twice: with the background recoloured and as drawn.
sheets['pictures-intro'] = `<div style="display:inline-flex">${[
  introPage('light', true),
  introPage('dark', true),
  introPage('dark', false),
].join('')}</div>`;

const executablePath = execFileSync(process.execPath, ['scripts/ensure-chromium.mjs'], {
  cwd: root,
})
  .toString()
  .trim()
  .split('\n')
  .pop();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  mkdirSync(outDir, { recursive: true });
  const scale = Number(process.env.SHEET_SCALE ?? 1);
  const page = await browser.newPage({
    deviceScaleFactor: scale,
    viewport: { width: 2400, height: 1000 },
  });
  const suffix = scale === 1 ? '' : `@${scale}x`;
  for (const [name, body] of Object.entries(sheets)) {
    await page.setContent(`<!doctype html><style>${style}</style><body>${body}</body>`);
    await page.waitForLoadState('load');
    const path = join(outDir, `${name}${suffix}.png`);
    await page.locator('body > *').first().screenshot({ path });
    console.log(path);
  }
} finally {
  await browser.close();
}
