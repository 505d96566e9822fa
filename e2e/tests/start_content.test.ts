import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';
import { startApp, type RunningApp } from '../support/app_server';

// `npm start` on an empty data directory publishes the demo catalogue; a second start on
// the same directory finds it all in place and stores nothing again.

const root = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
let app: RunningApp | undefined;
afterAll(async () => {
  await app?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Published {
  path: string;
  sha256: string;
}
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));
const version: string = readJson('app/package.json').version;

const cloud = (...args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'devcloud/src/cli.ts', ...args], {
    cwd: root,
  }).toString();

/** Registers the test's listener, or signs in again: a session token either way. */
async function session(url: string, route: 'register' | 'sign-in'): Promise<string> {
  const response = await fetch(`${url}/api/auth/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'listener@example.com', password: 'secret1' }),
  });
  return (await response.json()).token;
}

const getJson = async (url: string, token: string) =>
  (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json();

test('publishes the archives, the streamed media and the registry entries once', async () => {
  app = await startApp([], {}, { dataDir });
  const manifest = readJson('content/dist/manifest.json');
  const files: Published[] = [...manifest.archives, ...manifest.streaming];
  const url = () => app!.url;
  let token = await session(url(), 'register');
  const metadata = (path: string) =>
    getJson(`${url()}/api/storage/object?path=${encodeURIComponent(path)}`, token);
  const registry = (name: string) => getJson(`${url()}/api/documents/assetRegistry/${name}`, token);
  const generations = () =>
    Promise.all(files.map(async (file) => (await metadata(file.path)).generation));

  for (const name of ['prod', 'dev'])
    expect((await registry(name)).data).toEqual({ [version]: manifest.registryEntry });
  const { data, standard } = manifest.registryEntry;
  const medium: Published = manifest.streaming[0];
  const expectedTypes: [string, string][] = [
    [`assets/${data}`, 'application/zip'],
    [`assets/${standard}`, 'application/gzip'],
    [medium.path, 'audio/mpeg'],
  ];
  for (const [path, type] of expectedTypes) {
    const { downloadUrl, contentType } = await metadata(path);
    const download = await fetch(downloadUrl);
    expect([contentType, download.headers.get('content-type')]).toEqual([type, type]);
    const bytes = Buffer.from(await download.arrayBuffer());
    const listed = files.find((file) => file.path === path);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(listed?.sha256);
  }
  const firstGenerations = await generations();
  expect(firstGenerations.every((generation) => generation === 1)).toBe(true);
  await app.stop();

  // An entry for another version, written between the starts, must survive the next one.
  const at = ['--data-dir', dataDir];
  cloud('registry-set', 'prod', '0.0.1', '--data', data, '--standard', standard, ...at);
  const before = JSON.parse(cloud('registry-show', 'prod', '--json', ...at));

  app = await startApp([], {}, { dataDir });
  token = await session(url(), 'sign-in');
  expect(app.output()).toContain(`already published for ${version}`);
  const after = await registry('prod');
  expect(after.data).toEqual({
    '0.0.1': manifest.registryEntry,
    [version]: manifest.registryEntry,
  });
  expect(after.updateTime).toBe(before.updateTime);
  expect(await generations()).toEqual(firstGenerations);
});
