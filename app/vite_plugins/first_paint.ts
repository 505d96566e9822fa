import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rollup } from 'vite';
import { darkScheme, lightScheme } from '../src/ui/theme/color_schemes.ts';
import { QvSvgDarkModeColorMapper } from '../src/ui/theme/svg_dark_mode_color_mapper.ts';
import { signInHintKey } from '../src/platform/cloud_auth/sign_in_hint.ts';
import type { IntroSnapshot } from './intro_snapshot.tsx';

const hex = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

/** The page background of each scheme, as the theme paints it. */
export const bootColors = {
  light: hex(lightScheme.background),
  dark: hex(darkScheme.background),
} as const;

/**
 * The stored theme choice, as the settings store keeps it: the key "quorvel.darkMode" holds
 * JSON `true` or `false`; without it the device's scheme applies. Runs in the page's head,
 * before anything is drawn, and marks the root as the theme does (`data-theme`).
 */
export const bootScript =
  `(function(){try{var d=JSON.parse(localStorage.getItem("quorvel.darkMode"));` +
  `if(d!==true&&d!==false)return;var e=document.documentElement;` +
  `e.setAttribute("data-theme",d?"dark":"light");e.style.colorScheme=d?"dark":"light";` +
  `var m=document.querySelectorAll('meta[name="theme-color"]');` +
  `for(var i=0;i<m.length;i++)m[i].setAttribute("content",d?"${bootColors.dark}":"${bootColors.light}")` +
  `}catch(x){}})()`;

/** Where a kept sign-in shows before any script of the app runs. */
const keptSessionKeys = {
  /** devcloud's session, as its client keeps it (`browser_platform.ts`). */
  devcloud: 'quorvel-devcloud.session',
  /** Firebase's user where it keeps it in the page's storage rather than in IndexedDB. */
  firebasePrefix: 'firebase:authUser:',
  /** The mark Firebase's adapter keeps while a user is signed in (`firebase_cloud_auth.ts`). */
  firebaseHint: signInHintKey,
} as const;

/**
 * A statement of the page's inline scripts: `k` true when a sign-in is kept (read from
 * the page's storage `s`).
 */
const keptSignIn =
  `var s=localStorage,k=s.getItem(${JSON.stringify(keptSessionKeys.devcloud)})!==null||` +
  `s.getItem(${JSON.stringify(keptSessionKeys.firebaseHint)})!==null;` +
  `for(var i=0;!k&&i<s.length;i++)k=String(s.key(i)).indexOf(${JSON.stringify(keptSessionKeys.firebasePrefix)})===0;`;

/** The files of the signed-in pages: their script chunks and their style sheets. */
export interface SignedInFiles {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

/**
 * When a sign-in is kept, has the browser fetch the signed-in pages' files with the page,
 * while the entry is still downloading and running: start-up would only ask for them once
 * it knows the user. Without one (a new user) nothing is fetched. A sign-in that Firebase
 * keeps in IndexedDB is seen through the mark its adapter keeps beside it. The requests go
 * out as the app's own loader sends them (\`crossorigin\`): the browser only uses a
 * preloaded file for a request of the same mode.
 */
export function signedInPreloadScript(files: SignedInFiles): string {
  const links = (urls: readonly string[], rel: string, as: string) =>
    urls.length === 0
      ? ''
      : `${JSON.stringify(urls)}.forEach(function(u){var l=document.createElement("link");` +
        `l.rel="${rel}";${as ? `l.setAttribute("as","${as}");` : ''}l.setAttribute("crossorigin","");l.href=u;document.head.appendChild(l)});`;
  return (
    `(function(){try{${keptSignIn}` +
    `if(!k)return;${links(files.scripts, 'modulepreload', '')}${links(files.styles, 'preload', 'style')}` +
    `}catch(x){}})()`
  );
}

/**
 * The signed-in pages' files in the build: the route table's chunk and the chunks it
 * imports, less the entry's own, and their style sheets.
 */
export function signedInFiles(bundle: Rollup.OutputBundle, base: string): SignedInFiles {
  const chunks = Object.values(bundle).filter(
    (file): file is Rollup.OutputChunk => file.type === 'chunk',
  );
  const routes = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app/routes.tsx'));
  if (!routes) return { scripts: [], styles: [] };
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = new Set<string>();
  const addEntry = (chunk: Rollup.OutputChunk) => {
    if (entry.has(chunk.fileName)) return;
    entry.add(chunk.fileName);
    for (const name of chunk.imports) addEntry(byName.get(name)!);
  };
  for (const chunk of chunks) if (chunk.isEntry) addEntry(chunk);
  const scripts: string[] = [];
  const styles = new Set<string>();
  const add = (chunk: Rollup.OutputChunk) => {
    if (entry.has(chunk.fileName) || scripts.includes(base + chunk.fileName)) return;
    scripts.push(base + chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(base + css);
    for (const name of chunk.imports) add(byName.get(name)!);
  };
  add(routes);
  return { scripts, styles: [...styles] };
}

/**
 * Rules giving the page's root the declarations of the scheme in force: the stored choice
 * (\`data-theme\`, set by \`bootScript\`), else the device's scheme.
 */
function perScheme(light: string, dark: string): string {
  return (
    `html{${light}}` +
    `@media (prefers-color-scheme:dark){html:not([data-theme=light]){${dark}}}` +
    `html[data-theme=dark]{${dark}}`
  );
}

/**
 * The background of the scheme in force, through the custom property the theme sets once it
 * runs, and the logo drawn where the introduction page draws it (250 high at the top of the
 * safe area, less on a short screen), in the scheme's colours.
 */
const bootStyle = [
  'html{background:var(--qv-page-background)}',
  perScheme(
    `--qv-page-background:${bootColors.light};color-scheme:light`,
    `--qv-page-background:${bootColors.dark};color-scheme:dark`,
  ),
  'html,body,#root{height:100%}body{margin:0}',
  '.qv-boot{box-sizing:border-box;height:100%;display:flex;justify-content:center;align-items:flex-start;padding-top:env(safe-area-inset-top)}',
  // As tall as the introduction's logo (intro_page.module.css).
  '.qv-boot svg{display:block;height:min(250px,calc(100vh - 190px));height:min(250px,calc(100dvh - 190px));width:auto;max-width:100%}',
  '.qv-boot-dark{display:none!important}',
  '@media (prefers-color-scheme:dark){html:not([data-theme=light]) .qv-boot-light{display:none!important}html:not([data-theme=light]) .qv-boot-dark{display:block!important}}',
  'html[data-theme=dark] .qv-boot-light{display:none!important}html[data-theme=dark] .qv-boot-dark{display:block!important}',
].join('');

/** The logo as inline markup: drawn with the page itself, no request and no decoding. */
function inlineLogo(source: string, className: string): string {
  return source
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()
    .replace('<svg ', `<svg class="${className}" aria-hidden="true" focusable="false" `);
}

/**
 * The fonts of the first screen's text (regular text and the buttons' and titles' weight
 * 600, Latin letters): fetched with the page instead of once the screen has been laid out,
 * so that its text is drawn in them from the start.
 */
const firstScreenFonts = /^assets\/poppins-latin-(400|600)-normal-[\w-]+\.woff2$/;

/** Preloads of the first screen's fonts, from the files of the build. */
function fontPreloads(files: readonly string[], base: string): HtmlTagDescriptor[] {
  return files
    .filter((file) => firstScreenFonts.test(file))
    .sort()
    .map((file) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: base + file, crossorigin: '' },
      injectTo: 'head',
    }));
}

/** The templates that hold the introduction, one per scheme. */
const introTemplates = { light: 'qv-intro-light', dark: 'qv-intro-dark' } as const;

/** `value` as a literal of the page's scripts, also inside an HTML `<script>`. */
const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * A new user's first screen drawn by the page itself, before any of the app's script has
 * run: when no sign-in is kept and the page is opened at the first screen's address
 * (`home`), the introduction of the scheme in force (the stored choice, which \`bootScript\`
 * has marked on the root, else the device's) replaces the logo in the root element,
 * its button labelled in the interface language (the stored choice, else the first of the
 * device's languages that the app speaks, else the one drawn). The app's first render
 * replaces it with the same screen; a tap on its button meanwhile marks the button
 * (`data-tapped`) for the app to take up.
 */
export function introScript(labels: Readonly<Record<string, string>>, home: string): string {
  const has = 'Object.prototype.hasOwnProperty.call(L,';
  return (
    `(function(){try{${keptSignIn}if(k||location.pathname!==${literal(home)})return;` +
    `var h=document.documentElement.getAttribute("data-theme"),` +
    `d=h?h==="dark":matchMedia("(prefers-color-scheme: dark)").matches;` +
    `var L=${literal(labels)},c=null;try{c=JSON.parse(s.getItem("quorvel.textLanguage"))}catch(x){}` +
    `if(typeof c!=="string"||!c){c=null;var n=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language];` +
    `for(var j=0;j<n.length&&c===null;j++){try{var g=new Intl.Locale(String(n[j]).replace(/_/g,"-")).language;if(${has}g))c=g}catch(x){}}}` +
    `var t=document.getElementById(d?${literal(introTemplates.dark)}:${literal(introTemplates.light)}),r=document.getElementById("root");` +
    `if(!t||!r)return;var f=t.content.cloneNode(true),b=f.querySelector("button");` +
    `if(b&&c!==null&&${has}c)){b.textContent=L[c];document.documentElement.lang=c}` +
    `if(b)b.addEventListener("click",function(){b.setAttribute("data-tapped","")});` +
    `r.replaceChildren(f)}catch(x){}})()`
  );
}

/**
 * The app's markup as the page's own copy: without the app's test handles (those name the
 * app's views, which take over from it), marked `data-first-paint="intro"` on its root.
 */
export function firstPaintCopy(markup: string): string {
  return markup
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/^<([a-z]+)/, '<$1 data-first-paint="intro"');
}

/**
 * The introduction as the app draws it, rendered by the app's own views through a
 * development server of the same configuration (its style modules' class names are the
 * build's).
 */
async function loadIntroSnapshot(config: ResolvedConfig): Promise<IntroSnapshot> {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    // A cache of its own: a development server of the project may be running beside it.
    cacheDir: `${config.cacheDir}/first-paint`,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const module = (await server.ssrLoadModule(
      new URL('./intro_snapshot.tsx', import.meta.url).pathname,
    )) as typeof import('./intro_snapshot.tsx');
    return module.introSnapshot();
  } finally {
    await server.close();
  }
}

/**
 * The first paint, before any script: the page in the theme's background colour (the
 * stored choice, else the device's scheme) with the logo, until the app draws its first
 * screen over it. Also gives `theme-color` per scheme to the system bars, and has the
 * first screen's fonts fetched with the page.
 */
export function firstPaint(): Plugin[] {
  return [splashPlugin(), preloadsPlugin()];
}

/** The preloads named from the build's files: the first screen's fonts, the signed-in pages. */
function preloadsPlugin(): Plugin {
  let base = '/';
  return {
    name: 'quorvel:first-paint-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.path.endsWith('/index.html') || !context.bundle) return [];
        const tags = fontPreloads(Object.keys(context.bundle), base);
        const files = signedInFiles(context.bundle, base);
        if (files.scripts.length > 0) {
          tags.push({ tag: 'script', children: signedInPreloadScript(files), injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

function splashPlugin(): Plugin {
  const logo = readFileSync(new URL('../src/assets/logo.svg', import.meta.url), 'utf8');
  const splash =
    `<div class="qv-boot" role="img" aria-label="QuorVel">` +
    inlineLogo(logo, 'qv-boot-light') +
    inlineLogo(QvSvgDarkModeColorMapper.instance.recolor(logo), 'qv-boot-dark') +
    `</div>`;
  let config: ResolvedConfig | undefined;
  return {
    name: 'quorvel:first-paint',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        if (!context.path.endsWith('/index.html')) return html;
        if (!html.includes('<div id="root"></div>')) {
          throw new Error('index.html must hold an empty <div id="root"></div>');
        }
        const tags: HtmlTagDescriptor[] = [
          ...(['light', 'dark'] as const).map((scheme) => ({
            tag: 'meta',
            attrs: {
              name: 'theme-color',
              content: bootColors[scheme],
              media: `(prefers-color-scheme: ${scheme})`,
            },
            injectTo: 'head' as const,
          })),
          { tag: 'style', children: bootStyle, injectTo: 'head' },
          { tag: 'script', children: bootScript, injectTo: 'head' },
        ];
        let intro = '';
        // The development server draws the logo only: its modules load after the page.
        if (config?.command === 'build') {
          const snapshot = await loadIntroSnapshot(config);
          intro = (['light', 'dark'] as const)
            .map(
              (scheme) =>
                `<template id="${introTemplates[scheme]}">${firstPaintCopy(snapshot.markup[scheme])}</template>`,
            )
            .join('');
          tags.push(
            // The theme's properties, which the app sets on the root once it runs.
            {
              tag: 'style',
              children: perScheme(snapshot.variables.light, snapshot.variables.dark),
              injectTo: 'head',
            },
            {
              tag: 'script',
              children: introScript(snapshot.labels, config.base),
              injectTo: 'body',
            },
          );
        }
        return {
          html: html.replace('<div id="root"></div>', `<div id="root">${splash}</div>${intro}`),
          tags,
        };
      },
    },
  };
}
