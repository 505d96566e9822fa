// `npm start`: installs what is missing, builds the app when stale and serves it.
// Options: --port N (default $PORT or 8080; 0 picks a free one), --host H, --no-build.
import { parseArgs } from 'node:util';
import { ensureAppBuild, ensureDependencies, root } from './lib.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    'no-build': { type: 'boolean', default: false },
  },
});

ensureDependencies();
if (!values['no-build']) ensureAppBuild();

const { preview } = await import('vite');
const server = await preview({
  root: `${root}/app`,
  configFile: `${root}/app/vite.config.ts`,
  logLevel: 'warn',
  preview: { port: Number(values.port), host: values.host, strictPort: values.port !== '0' },
});
const address = server.httpServer.address();
const port = typeof address === 'object' && address ? address.port : values.port;
console.log(`QuorVel is running at http://${values.host}:${port}/`);

const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
