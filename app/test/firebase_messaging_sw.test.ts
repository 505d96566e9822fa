import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { firebaseMessagingWorker } from '../vite_plugins/firebase_messaging_sw.ts';

const roots: string[] = [];

afterEach(async () => {
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

/** The files that a production build with the plugin and the environment file `env` writes. */
async function buildFiles(env: string): Promise<Map<string, string>> {
  const root = await mkdtemp(join(tmpdir(), 'quorvel-sw-'));
  roots.push(root);
  await writeFile(join(root, '.env.production'), env);
  await writeFile(join(root, 'main.js'), 'console.log("page");\n');
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [firebaseMessagingWorker()],
    build: { write: false, rolldownOptions: { input: join(root, 'main.js') } },
  })) as Rollup.RolldownOutput;
  return new Map(
    output.output.map((file) => [
      file.fileName,
      file.type === 'chunk' ? file.code : String(file.source),
    ]),
  );
}

describe('the Firebase push service worker', () => {
  it('is built into one classic script with the project configuration', async () => {
    const config = { apiKey: 'key-7', projectId: 'quorvel-sw-test', messagingSenderId: '42' };
    const files = await buildFiles(`VITE_FIREBASE_CONFIG=${JSON.stringify(config)}\n`);
    const worker = files.get('firebase-messaging-sw.js');
    expect(worker).toBeDefined();
    // Compiling as a script refuses `import` and `export` statements; no import() either.
    expect(() => new Script(worker!)).not.toThrow();
    expect(worker).not.toMatch(/\bimport\s*\(/);
    expect(worker).toContain('quorvel-sw-test');
    expect(worker).toContain('key-7');
    // The SDK's push handling is in it.
    expect(worker).toContain('messaging-sw');
  });

  it('is left out of a build without a Firebase configuration', async () => {
    const files = await buildFiles('VITE_LOGO_URI=/logo.svg\n');
    expect([...files.keys()].some((name) => name.includes('firebase'))).toBe(false);
    expect(files.size).toBeGreaterThan(0);
  });
});
