// `npm start`: installs what is missing, builds the app when stale and serves it from
// devcloud, the local cloud, on one origin.
// Options: --port N (default $PORT or 8080; 0 picks a free one), --host H, --no-build,
// --data-dir DIR (default $DEVCLOUD_DATA_DIR or .devcloud/ at the repository root).
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureAppBuild, ensureDependencies, root } from './lib.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    'no-build': { type: 'boolean', default: false },
    'data-dir': {
      type: 'string',
      default: process.env.DEVCLOUD_DATA_DIR ?? join(root, '.devcloud'),
    },
  },
});

ensureDependencies();
if (!values['no-build']) ensureAppBuild();

const { tsImport } = await import('tsx/esm/api');
const { startDevcloud } = await tsImport('../devcloud/src/devcloud.ts', import.meta.url);
const cloud = await startDevcloud({
  dataDir: resolve(values['data-dir']),
  host: values.host,
  port: Number(values.port),
  staticDir: join(root, 'app', 'dist'),
});
console.log(`QuorVel is running at http://${values.host}:${cloud.port}/`);

const stop = () => cloud.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
