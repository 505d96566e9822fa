import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { newPhonePage } from './browser';

const app = fileURLToPath(new URL('../../app', import.meta.url));

/**
 * A page of the app's origin that runs nothing of the app: tests import its modules into it.
 * It loads the development server's environment module, which defines the build's
 * constants as the production build writes them in.
 */
const blankPage = '/e2e-blank.html';

const blankPagePlugin: Plugin = {
  name: 'e2e-blank-page',
  configureServer(server) {
    server.middlewares.use(blankPage, (_request, response) => {
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end(
        '<!doctype html><html><head><title>QuorVel modules</title>' +
          '<script type="module" src="/@vite/env"></script></head></html>',
      );
    });
  },
};

export interface RunningDevServer {
  url: string;
  /** A phone-sized page of a new browser context, on the blank page. */
  openBlankPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

/**
 * The app's sources served by Vite's development server on a free loopback port, so that
 * a test can drive one module of the app in a real page with `page.evaluate` and
 * `import("/src/…")`. Nothing of this reaches the production build. With `cloudUrl`, the
 * page's origin also serves devcloud's routes, as `npm start` does.
 */
export async function startDevServer(cloudUrl?: string): Promise<RunningDevServer> {
  const proxy = cloudUrl
    ? {
        '/api': { target: cloudUrl, ws: true },
        '/dev': { target: cloudUrl },
        '/files': { target: cloudUrl },
      }
    : undefined;
  const server = await createServer({
    root: app,
    configFile: `${app}/vite.config.ts`,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null, proxy },
    // Modules are imported one by one; no dependency scan of the app's entry is needed.
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [blankPagePlugin],
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    async openBlankPage(browser) {
      const opened = await newPhonePage(browser);
      await opened.page.goto(`${url}${blankPage}`);
      return opened;
    },
    stop: () => server.close(),
  };
}
