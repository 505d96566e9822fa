import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DOMParser, onWarningStopParsing, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';

// Paths as the screens name them, relative to the app's source folder.
const pictures = [
  'assets/logo.svg',
  'assets/intro_bg.svg',
  'assets/avatar.svg',
  'assets/heart.svg',
  'assets/breath_in.svg',
  'assets/breath_out.svg',
  'assets/breath_out_large.svg',
  'assets/quote_open.svg',
  'assets/quote_close.svg',
  'assets/breath.svg',
  'assets/confidence.svg',
  'assets/emotion.svg',
  'assets/focus.svg',
  'assets/sleep.svg',
  'assets/stress.svg',
  'assets/experience.svg',
  'assets/duration.svg',
  'assets/icons/home.svg',
  'assets/icons/home_outline.svg',
  'assets/icons/meditate.svg',
  'assets/icons/meditate_outline.svg',
  'assets/icons/breath.svg',
  'assets/icons/breath_outilne.svg',
  'assets/icons/profile.svg',
  'assets/icons/profile_outline.svg',
  'assets/icons/google.svg',
  'assets/icons/apple.svg',
  'assets/icons/email_field.svg',
  'assets/icons/lock_field.svg',
  'assets/icons/profile_field.svg',
  'assets/icons/edit.svg',
  'assets/icons/play.svg',
  'assets/icons/pause.svg',
  'assets/icons/backward.svg',
  'assets/icons/forward.svg',
  'assets/icons/favorite.svg',
  'assets/icons/favorite_outline.svg',
  'assets/icons/cloud.svg',
  'assets/icons/cloud_outline.svg',
  'assets/icons/day.svg',
  'assets/icons/night.svg',
  'assets/icons/bin.svg',
  'assets/icons/document.svg',
  'assets/icons/power_off.svg',
  'assets/icons/languages/en.svg',
  'assets/icons/languages/fr.svg',
  'assets/icons/languages/es.svg',
  'assets/icons/languages/nl.svg',
  'assets/icons/happy.svg',
  'assets/icons/playCircle.svg',
];

const srcDir = fileURLToPath(new URL('..', import.meta.url));
// Every picture the folder holds is checked, the required ones and any other drawn since.
const drawn = readdirSync(`${srcDir}assets`, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.svg'))
  .map((name) => `assets/${name.replaceAll('\\', '/')}`);
const checked = [...new Set([...pictures, ...drawn])].sort();
const svgNamespace = 'http://www.w3.org/2000/svg';

// Elements that run code, pull in other documents or bitmaps, or need fonts.
const forbiddenElements = new Set(['script', 'foreignobject', 'image', 'text', 'style', 'iframe']);
const colourAttributes = new Set(['fill', 'stroke', 'stop-color', 'flood-color', 'color']);
// The dark theme recolours pictures by exact #RRGGBB values, so colours are written that way.
const colourValue = /^(none|#[0-9A-F]{6}|url\(#[\w-]+\))$/;

/** Everything wrong with one SVG text; empty when it is a safe, self-contained picture. */
function pictureProblems(text: string): string[] {
  let root: Element | null;
  try {
    const parser = new DOMParser({ onError: onWarningStopParsing });
    root = parser.parseFromString(text, 'image/svg+xml').documentElement;
  } catch (error) {
    return [`not SVG XML: ${(error as Error).message.split('\n')[0]}`];
  }
  if (root?.localName !== 'svg') return [`not SVG XML: the root is <${root?.localName}>`];
  const problems: string[] = [];
  if (root.namespaceURI !== svgNamespace) problems.push('root is not in the SVG namespace');
  const viewBox = (root.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (viewBox.length !== 4 || viewBox.some(Number.isNaN) || viewBox[2]! <= 0 || viewBox[3]! <= 0) {
    problems.push(`bad viewBox "${root.getAttribute('viewBox')}"`);
  }
  for (const element of [root, ...Array.from(root.getElementsByTagName('*'))]) {
    const name = element.localName ?? element.nodeName;
    if (forbiddenElements.has(name.toLowerCase())) problems.push(`<${name}>`);
    for (const { name: attribute, localName: local, value } of Array.from(element.attributes)) {
      const localName = local ?? attribute;
      const where = `<${name} ${attribute}="${value}">`;
      if (localName.toLowerCase().startsWith('on')) problems.push(`event handler ${where}`);
      if (localName === 'style') problems.push(`style attribute ${where}`);
      if (localName === 'href' && !value.startsWith('#')) problems.push(`external link ${where}`);
      if (/url\(\s*['"]?[^#'"\s]/.test(value)) problems.push(`external url ${where}`);
      if (colourAttributes.has(localName) && !colourValue.test(value)) {
        problems.push(`colour not as #RRGGBB ${where}`);
      }
    }
  }
  return problems;
}

describe('built-in pictures', () => {
  it.each(checked)('%s is a safe, self-contained SVG picture', (picture) => {
    const path = `${srcDir}${picture}`;
    expect(existsSync(path), `${picture} is missing`).toBe(true);
    expect(pictureProblems(readFileSync(path, 'utf8'))).toEqual([]);
  });

  const open = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">';
  it.each([
    ['malformed XML', `${open}<path d="M0 0"></svg>`, 'not SVG XML'],
    ['another root', '<html xmlns="http://www.w3.org/1999/xhtml"/>', 'not SVG XML'],
    ['no viewBox', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'bad viewBox'],
    [
      'empty viewBox',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 0 24"/>',
      'bad viewBox',
    ],
    ['a script', `${open}<script>alert(1)</script></svg>`, '<script>'],
    ['an event handler', `${open}<path onclick="alert(1)" d="M0 0"/></svg>`, 'event handler'],
    ['an external link', `${open}<a href="https://example.com/"/></svg>`, 'external link'],
    [
      'an external xlink',
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 1 1"><use xlink:href="other.svg#a"/></svg>`,
      'external link',
    ],
    [
      'an external paint',
      `${open}<path fill="url(https://x/y#z)" d="M0 0"/></svg>`,
      'external url',
    ],
    ['an embedded bitmap', `${open}<image href="#a"/></svg>`, '<image>'],
    ['text needing a font', `${open}<text>Hi</text></svg>`, '<text>'],
    ['a named colour', `${open}<path fill="white" d="M0 0"/></svg>`, 'colour not as #RRGGBB'],
    ['a short hex colour', `${open}<path stroke="#fff" d="M0 0"/></svg>`, 'colour not as #RRGGBB'],
    [
      'a colour in a style',
      `${open}<path style="fill:#FFFFFF" d="M0 0"/></svg>`,
      'style attribute',
    ],
  ])('the check refuses %s', (_case, text, problem) => {
    expect(pictureProblems(text).join('\n')).toContain(problem);
  });

  it('the check accepts internal references', () => {
    const text = `${open}<defs><clipPath id="c-1"><circle r="1"/></clipPath></defs><g clip-path="url(#c-1)"><use href="#c-1" fill="#25323E"/></g></svg>`;
    expect(pictureProblems(text)).toEqual([]);
  });
});
