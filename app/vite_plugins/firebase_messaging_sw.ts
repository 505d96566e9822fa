import { fileURLToPath } from 'node:url';
import type { FirebaseOptions } from 'firebase/app';
import { build } from 'rolldown';
import type { Plugin } from 'vite';
import {
  firebaseConfigFromEnv,
  messagingWorkerFile,
} from '../src/platform/firebase/firebase_env.ts';

const source = fileURLToPath(
  new URL('../src/platform/messaging/firebase_messaging_sw.ts', import.meta.url),
);

/**
 * The push service worker for the project `options`: one classic script without imports,
 * as the page registers it (a module worker would not run in every browser).
 */
export async function bundleMessagingWorker(options: FirebaseOptions): Promise<string> {
  const { output } = await build({
    input: source,
    write: false,
    platform: 'browser',
    logLevel: 'warn',
    transform: {
      define: {
        __FIREBASE_OPTIONS__: JSON.stringify(options),
        'process.env.NODE_ENV': JSON.stringify('production'),
      },
    },
    output: { format: 'iife', minify: true, codeSplitting: false },
  });
  const [chunk, ...rest] = output;
  if (rest.length > 0) throw new Error(`${messagingWorkerFile} must be one file`);
  return chunk.code;
}

/**
 * Emits `/firebase-messaging-sw.js` into the build when the environment names a Firebase
 * project (`VITE_FIREBASE_CONFIG`, read like the app reads it), and serves it from the
 * development server then too. A devcloud build gets none.
 */
export function firebaseMessagingWorker(): Plugin {
  let options: FirebaseOptions | undefined;
  return {
    name: 'quorvel:firebase-messaging-sw',
    configResolved(config) {
      options = firebaseConfigFromEnv(config.env)?.options;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0];
        if (!options || request.method !== 'GET' || path !== `/${messagingWorkerFile}`) {
          return next();
        }
        // Bundled at each request: an edit of the worker counts at the next registration.
        bundleMessagingWorker(options).then((code) => {
          response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          response.setHeader('Cache-Control', 'no-cache');
          response.end(code);
        }, next);
      });
    },
    async generateBundle() {
      if (!options) return;
      this.emitFile({
        type: 'asset',
        fileName: messagingWorkerFile,
        source: await bundleMessagingWorker(options),
      });
    },
  };
}
