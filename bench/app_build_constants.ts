// What the app's build writes into its code (app/vite.config.ts `define`), for benchmarks
// that run the app's modules directly. Import it before any module of the app.
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(
  readFileSync(new URL('../app/package.json', import.meta.url), 'utf8'),
) as { version: string };

Object.assign(globalThis, { __APP_VERSION__: version });
