// How long until a phone shows the first screen, against a blank page served the same way.
// devcloud serves the app's build as `npm start` does; beside it a second devcloud serves a
// blank page (one line of text, nothing else) from its static serving. Each run opens a new
// browser context (empty cache, no service worker: a first visit), with the CPU slowed 4×.
// The home case starts the app as `npm start` does, with the demo catalogue published: its
// context first signs a user in and lets the app install the content, then the browser's
// cache is emptied and the measured start is a cold start with the content on the device,
// to the first home module drawn. The first start signs a user in on a new context, so that
// the app downloads and installs the archives before that screen; its baseline is a small
// page of the same server downloading the same archives as the app does, in the same run;
// both are measured again on an emulated phone network.
// Runs of the cases alternate, so that every case sees the same machine. Figures: the
// moment the case's screen is drawn (the first animation frame in which it stands complete
// in the page, also when the page draws it itself and the app's views replace it later)
// and the first contentful paint, medians over the runs; the ratio is the case's figure
// over the blank page's. Budget: the first drawn screen ≤ 3 × the blank page;
// the home page with content installed also under 1 s; the first start ≤ 2 × the download.
// `--quick`: one run of each case.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { startApp, type RunningApp } from '../../e2e/support/app_server.ts';
import { launchBrowser, phone } from '../../e2e/support/browser.ts';
import { registerAccount } from '../../e2e/support/signed_in_phone.ts';
import { quick } from '../quick';

const root = fileURLToPath(new URL('../..', import.meta.url));
const runs = quick ? 1 : Number(process.env.BENCH_RUNS ?? 15);
const cpuSlowdown = 4;

/** One thing to open: where, how to prepare the context, and what its screen is. */
export interface StartupCase {
  readonly label: string;
  /** The address to open. */
  url(): string;
  /**
   * Sets up the new context before the measured page opens (a stored session, installed
   * content…). Pages it opens are closed before the measured one opens in a page of its own.
   */
  prepare?(context: BrowserContext): Promise<void>;
  /**
   * Source text of a function run in the page: the elements that make up the case's
   * screen once they are all in the page (pictures and elements holding text), or null
   * while the screen is not complete yet.
   */
  readonly screen?: string;
  /**
   * Source text of a script run in the page instead of the watch of `screen`: it tells
   * the moment its case is done (milliseconds since navigation start) with
   * `console.debug(drawnSignal, String(time))`.
   */
  readonly done?: string;
  /** The network the measured page goes through; loopback as it is without one. */
  readonly network?: NetworkConditions;
}

/** A network as the browser's emulation has it: latency added per request, in bytes/s. */
interface NetworkConditions {
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/**
 * A phone on a slow mobile network, as page-speed tools commonly model one: 150 ms per
 * request, 1.6 Mbit/s down, 750 kbit/s up.
 */
const phoneNetwork: NetworkConditions = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Timing {
  drawn: number;
  firstContentfulPaint: number;
}

/**
 * Marks every picture and every element holding text for the browser's element timing as
 * it enters the page, and keeps the time each was first painted (`window.__paintedAt`,
 * milliseconds since navigation start). A picture drawn as markup (an inline \`<svg>\`) has
 * no timing of its own: it counts as painted with the first frame painted after it entered
 * the page. So does an element of the page's own drawing of a screen (\`data-first-paint\`)
 * that the app's views replaced before the browser reported its paint: it reports none for
 * an element that has left the page.
 */
const paintWatch = `(() => {
  const painted = (window.__paintedAt = new Map());
  const frames = [];
  const inserted = new Map();
  window.__paintTime = (element) => {
    if (painted.has(element)) return painted.get(element);
    const since = inserted.get(element);
    if (since === undefined) return undefined;
    if (element.isConnected && element.tagName.toLowerCase() !== 'svg') return undefined;
    return frames.find((time) => time >= since);
  };
  const frame = (time) => {
    frames.push(time);
    frames.sort((a, b) => a - b);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) frame(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
  // Each marked element by its own identifier: the entry of an element that has left the
  // page by the time it is reported names no element.
  const marked = new Map();
  let count = 0;
  const markForTiming = (element) => {
    if (element.hasAttribute('elementtiming')) return;
    const id = 'startup-' + ++count;
    marked.set(id, element);
    if (element.closest('[data-first-paint]')) inserted.set(element, performance.now());
    element.setAttribute('elementtiming', id);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const time = entry.renderTime || entry.loadTime;
      frame(time);
      const element = entry.element ?? marked.get(entry.identifier);
      if (element && !painted.has(element)) painted.set(element, time);
    }
  }).observe({ type: 'element', buffered: true });
  const mark = (node) => {
    // Text that arrives after its element (the parser may stop between the two) marks the
    // element then: marked only when it first enters, it would never be reported painted.
    if (node.nodeType === 3) {
      const holder = node.parentElement;
      if (holder && node.textContent.trim() && !holder.closest('svg')) markForTiming(holder);
      return;
    }
    if (node.nodeType !== 1) return;
    if (node.tagName.toLowerCase() === 'svg') {
      inserted.set(node, performance.now());
      return;
    }
    const holdsText = [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent.trim());
    if (node.tagName === 'IMG' || holdsText) markForTiming(node);
    for (const child of node.children) mark(child);
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) mark(node);
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The console line by which the page tells when its screen was drawn. */
const drawnSignal = 'quorvel-bench:drawn';

/**
 * Looks at every frame for the whole of `screen` painted (the latest paint of its
 * elements) and, once it is, tells the time on the console. Set up by an init script, which
 * the page's CSP does not govern. The page tells rather than being asked: asking would have
 * the browser driver load its own script into the page, which costs the page's main thread
 * tens of milliseconds while it starts.
 */
function drawnAtScript(screen: string): string {
  return `(() => {
    // Every complete screen seen, also one that other elements replaced since (the page's
    // own drawing of a screen, which the app's views take over): the paints of an element
    // may be reported only after it has left the page.
    const seen = [];
    const same = (a, b) => a.length === b.length && a.every((element, i) => element === b[i]);
    const drawnAt = (elements) => {
      const times = elements.map((element) => window.__paintTime(element));
      return times.every((time) => time !== undefined) ? Math.max(...times) : null;
    };
    const look = () => {
      const elements = (${screen})();
      let current = null;
      if (elements && elements.length > 0) {
        current = seen.find((other) => same(other, elements)) ?? elements;
        if (current === elements) seen.push(elements);
      }
      // A screen counts while it stands in the page, or once it has left it whole; not a
      // part of it that was there before the rest.
      const counted = seen.filter(
        (set) => set === current || set.every((element) => !element.isConnected),
      );
      const drawn = counted.map(drawnAt).filter((time) => time !== null);
      if (drawn.length === 0) requestAnimationFrame(look);
      else console.debug('${drawnSignal}', String(Math.min(...drawn)));
    };
    requestAnimationFrame(look);
  })();`;
}

async function measure(browser: Browser, which: StartupCase): Promise<Timing> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    await which.prepare?.(context);
    // A page of its own, in a renderer of its own: nothing compiled for a page before it.
    const page = await context.newPage();
    await page.addInitScript({
      content: which.done ?? paintWatch + drawnAtScript(which.screen!),
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: quick ? 1 : cpuSlowdown });
    if (which.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...which.network });
    }
    const drawn = page
      .waitForEvent('console', {
        predicate: (message) => message.text().startsWith(drawnSignal),
        timeout: 60_000,
      })
      .catch((error: unknown) => {
        throw new Error(`${which.label}: its screen was not drawn`, { cause: error });
      });
    await page.goto(which.url(), { waitUntil: 'commit' });
    const signal = await drawn;
    return {
      drawn: Number(signal.text().slice(drawnSignal.length)),
      firstContentfulPaint: await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      ),
    };
  } finally {
    await context.close();
  }
}

/** devcloud in a process of its own, as `npm start` runs it, serving `staticDir`. */
function startDevcloud(
  staticDir: string,
  dataDir: string,
): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'devcloud/src/main.ts',
      '--port',
      '0',
      '--static-dir',
      staticDir,
      '--data-dir',
      dataDir,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1]!, process: child });
    });
    child.once('exit', (code) => reject(new Error(`devcloud exited with ${code}: ${output}`)));
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const blankPage =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>Blank</title></head><body><p id="blank">QuorVel</p></body></html>';

/**
 * The Home tab fades in when it is first shown, so the texts of its first module are first
 * painted transparent, which element timing does not count: each counts as painted at the
 * first frame in which it stands fully opaque. (A string, as `paintWatch`: the page runs
 * it as it stands.)
 */
const opaqueTextWatch = `(() => {
  // Each element's opacity is read once a frame, whatever the number of texts below it:
  // the watch itself must take little of the page's time while it starts.
  const watch = (time) => {
    const painted = window.__paintedAt;
    const box = document.querySelector('[data-testid="home-first-module"]');
    if (painted && box) {
      const known = new Map();
      const opaque = (element) => {
        if (!element) return true;
        if (!known.has(element)) {
          known.set(element, getComputedStyle(element).opacity === '1' && opaque(element.parentElement));
        }
        return known.get(element);
      };
      for (const text of box.querySelectorAll('[elementtiming]')) {
        if (text.tagName !== 'IMG' && !painted.has(text) && opaque(text)) painted.set(text, time);
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

/**
 * A new user registered on `baseUrl`, signed in on `context` before its first page opens
 * (the session kept where the app keeps it); answers the user's token.
 */
async function signIn(context: BrowserContext, baseUrl: string): Promise<string> {
  const { token, uid, email } = await register(baseUrl);
  await context.addInitScript(
    (session) => {
      if (localStorage.getItem('quorvel-devcloud.session')) return;
      localStorage.setItem('quorvel-devcloud.session', JSON.stringify(JSON.stringify(session)));
    },
    { token, uid, email },
  );
  return token;
}

/** A new user registered on `baseUrl`: its session's token, its identifier and e-mail. */
function register(baseUrl: string): Promise<{ token: string; uid: string; email: string }> {
  const email = `bench-${process.pid}-${Math.random().toString(36).slice(2)}@example.com`;
  return registerAccount(baseUrl, email);
}

/**
 * The main page's first screen: the first module of the home page, complete, i.e. the
 * first page of it whose pictures and texts are all painted (the carousel fades from one
 * page to another when it first comes into view).
 */
const homeFirstModule = `() => {
  const box = document.querySelector('[data-testid="home-first-module"]');
  if (!box) return null;
  const pages = [...box.querySelectorAll('.qv-switcher-item')];
  for (const part of pages.length > 0 ? pages : [box]) {
    if (part.querySelector('[data-picture="loading"]')) continue;
    const drawn = [...part.querySelectorAll('img, svg:not(svg svg), [elementtiming]')];
    if (drawn.length > 0 && drawn.every((element) => window.__paintTime(element) !== undefined)) {
      return drawn;
    }
  }
  return null;
}`;

/**
 * The first start of a signed-in user, with nothing installed: the app downloads and
 * installs the catalogue's archives, then shows the main page.
 */
function firstStartCase(label: string, baseUrl: string, network?: NetworkConditions): StartupCase {
  return {
    label,
    network,
    url: () => baseUrl,
    async prepare(context) {
      await signIn(context, baseUrl);
      await context.addInitScript({ content: opaqueTextWatch });
    },
    screen: homeFirstModule,
  };
}

/**
 * The download of the archives that a first start installs, and nothing else: a small
 * page of the same server (its privacy page) fetches each archive as the app does (its
 * download address, then its bytes, one after the other), with the same user signed in;
 * done when the last byte has arrived.
 */
function archiveDownloadCase(
  label: string,
  baseUrl: string,
  archives: string[],
  network?: NetworkConditions,
): StartupCase {
  return {
    label,
    network,
    url: () => `${baseUrl}/privacy_en.html`,
    async prepare(context) {
      const token = await signIn(context, baseUrl);
      await context.addInitScript(
        ({ token, archives }) => Object.assign(window, { __download: { token, archives } }),
        { token, archives },
      );
    },
    done: `addEventListener('DOMContentLoaded', async () => {
      const { token, archives } = window.__download;
      for (const path of archives) {
        const query = new URLSearchParams({ path });
        const object = await fetch('/api/storage/object?' + query, {
          headers: { authorization: 'Bearer ' + token },
        });
        const { downloadUrl } = await object.json();
        await (await fetch(downloadUrl)).arrayBuffer();
      }
      console.debug('${drawnSignal}', String(performance.now()));
    });`,
  };
}

/** The cloud paths of the archives that the registry names for the app's version. */
async function registeredArchives(baseUrl: string): Promise<string[]> {
  const { token } = await register(baseUrl);
  const response = await fetch(`${baseUrl}/api/documents/assetRegistry/prod`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const document = (await response.json()) as { data?: Record<string, unknown> };
  const { version } = JSON.parse(readFileSync(join(root, 'app', 'package.json'), 'utf8')) as {
    version: string;
  };
  const entry = document.data?.[version] as { data: string; standard: string } | undefined;
  if (!entry) throw new Error(`no registry entry for ${version}: ${JSON.stringify(document)}`);
  return [`assets/${entry.data}`, `assets/${entry.standard}`];
}

/**
 * The home page with the content installed: a user registered on `baseUrl` is signed in on
 * the context, which opens the app once so that it downloads and installs the catalogue;
 * then the browser's cache is emptied, so that the measured start loads the app afresh and
 * finds only what the app itself keeps (session, settings, content files).
 */
function homeCase(label: string, baseUrl: string): StartupCase {
  return {
    label,
    url: () => baseUrl,
    async prepare(context) {
      await signIn(context, baseUrl);
      await context.addInitScript({ content: opaqueTextWatch });
      const page = await context.newPage();
      await page.goto(baseUrl);
      // The content is installed before the main page opens.
      await page.getByTestId('home-first-module').getByRole('button').first().waitFor({
        timeout: 60_000,
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      // The measured start opens a page of its own: this one's renderer has the app's code
      // compiled, which a cold start has not.
      await page.close();
    },
    screen: homeFirstModule,
  };
}

const directory = mkdtempSync(join(tmpdir(), 'quorvel-bench-startup-'));
const clouds: ChildProcess[] = [];
let appWithContent: RunningApp | undefined;
let browser: Browser | undefined;
try {
  // The set-up helpers of the start and test commands (plain JavaScript, untyped).
  const setUp = '../../scripts/lib.mjs';
  const { ensureAppBuild } = (await import(setUp)) as { ensureAppBuild(): void };
  ensureAppBuild();
  const blankDir = mkdtempSync(join(directory, 'blank-'));
  writeFileSync(join(blankDir, 'index.html'), blankPage);
  const serve = async (name: string, staticDir: string) => {
    const cloud = await startDevcloud(staticDir, mkdtempSync(join(directory, `${name}-data-`)));
    clouds.push(cloud.process);
    return cloud.url;
  };
  const blankUrl = await serve('blank', blankDir);
  const appUrl = await serve('app', join(root, 'app', 'dist'));
  // `npm start` on a data directory of its own: the app with the demo catalogue published.
  appWithContent = await startApp([], {}, { dataDir: mkdtempSync(join(directory, 'home-data-')) });

  const blank: StartupCase = {
    label: 'blank page',
    url: () => blankUrl,
    screen: '() => [document.getElementById("blank")].filter(Boolean)',
  };
  const cases: StartupCase[] = [
    {
      label: 'introduction page, new user',
      url: () => appUrl,
      // The logo, the illustration (images or inline drawings) and the button's label: of
      // the app's view, or of the same screen that the page draws before the app runs.
      screen: `() => {
        const page =
          document.querySelector('[data-testid="intro-page"]') ??
          document.querySelector('[data-first-paint="intro"]');
        const pictures = page ? [...page.querySelectorAll('img, svg:not(svg svg)')] : [];
        const label = page?.querySelector('button [elementtiming], button[elementtiming]');
        return pictures.length >= 2 && label ? [...pictures, label] : null;
      }`,
    },
    homeCase('home page, content installed', appWithContent.url),
  ];
  const firstStart = firstStartCase('first signed-in start', appWithContent.url);
  const archives = await registeredArchives(appWithContent.url);
  const downloads = archiveDownloadCase('the archives’ download', appWithContent.url, archives);
  // The same two on a phone's network, where the download takes its real share of the start.
  const phoneFirstStart = firstStartCase('first signed-in start', appWithContent.url, phoneNetwork);
  const phoneDownloads = archiveDownloadCase(
    'the archives’ download',
    appWithContent.url,
    archives,
    phoneNetwork,
  );
  const all = [blank, ...cases, firstStart, downloads, phoneFirstStart, phoneDownloads];

  browser = await launchBrowser();
  // One run of each first, not counted: the browser and the servers warm up.
  for (const which of all) await measure(browser, which);
  const timings = new Map<StartupCase, Timing[]>(all.map((c) => [c, []]));
  for (let run = 0; run < runs; run++) {
    for (const which of all) timings.get(which)!.push(await measure(browser, which));
  }

  const figures = (which: StartupCase) => {
    const list = timings.get(which)!;
    return {
      drawn: median(list.map((t) => t.drawn)),
      fcp: median(list.map((t) => t.firstContentfulPaint)),
    };
  };
  const base = figures(blank);
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
  console.log(
    `A new context each start (empty cache; the home page with its content installed), ` +
      `${quick ? 1 : cpuSlowdown}× CPU slow-down, median of ${runs} alternating runs; ` +
      'budget: drawn ≤ 3 × the blank page, and the home page under 1 s.',
  );
  console.log(
    `  ${''.padEnd(32)}${'drawn'.padStart(9)}${'ratio'.padStart(8)}${'FCP'.padStart(9)}${'ratio'.padStart(8)}`,
  );
  for (const which of [blank, ...cases]) {
    const { drawn, fcp } = figures(which);
    console.log(
      `  ${which.label.padEnd(32)}${ms(drawn)}${(drawn / base.drawn).toFixed(2).padStart(8)}` +
        `${ms(fcp)}${(fcp / base.fcp).toFixed(2).padStart(8)}`,
    );
  }
  console.log(
    'First signed-in start, nothing installed, to the first home module drawn, against a ' +
      'page of the same server that only downloads the same archives; budget ≤ 2 × the download.',
  );
  const against = (start: StartupCase, download: StartupCase) => {
    const firstDrawn = figures(start).drawn;
    const downloaded = figures(download).drawn;
    console.log(`  ${download.label.padEnd(32)}${ms(downloaded)}${'1.00'.padStart(8)}`);
    console.log(
      `  ${start.label.padEnd(32)}${ms(firstDrawn)}` +
        `${(firstDrawn / downloaded).toFixed(2).padStart(8)}`,
    );
  };
  against(firstStart, downloads);
  const { latency, downloadThroughput, uploadThroughput } = phoneNetwork;
  const mbits = (bytes: number) => ((bytes * 8) / 1024 / 1024).toFixed(2);
  console.log(
    `The same on a phone's network (${latency} ms a request, ${mbits(downloadThroughput)} ` +
      `Mbit/s down, ${mbits(uploadThroughput)} up):`,
  );
  against(phoneFirstStart, phoneDownloads);
} finally {
  await browser?.close();
  for (const cloud of clouds) cloud.kill('SIGTERM');
  await appWithContent?.stop();
  rmSync(directory, { recursive: true, force: true });
}
