import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { get as httpGet } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { call, register, startCloud, stopClouds } from './support.ts';

afterAll(stopClouds);

describe('a restart', () => {
  it('keeps accounts, documents and files', async () => {
    const first = await startCloud();
    const user = await register(first);
    await call(first, 'PUT', `/api/documents/users/${user.uid}`, {
      token: user.token,
      body: { data: { firstname: 'Ada' }, merge: true },
    });
    await fetch(`${first.url}/api/storage/object?path=avatars%2F${user.uid}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${user.token}` },
      body: 'picture',
    });

    const second = await first.restart();
    const reply = await call(second, 'GET', `/api/documents/users/${user.uid}`, {
      token: user.token,
    });
    expect(reply.body.data).toEqual({ firstname: 'Ada' });
    const signIn = await call(second, 'POST', '/api/auth/sign-in', {
      body: { email: user.email, password: user.password },
    });
    expect(signIn.body.user.uid).toBe(user.uid);
    const meta = await call(second, 'GET', `/api/storage/object?path=avatars%2F${user.uid}`, {
      token: user.token,
    });
    expect(await (await fetch(meta.body.downloadUrl)).text()).toBe('picture');
  });
});

describe('crash reports', () => {
  it('keeps errors with their log lines, with or without a session, and refuses malformed ones', async () => {
    const cloud = await startCloud();
    const user = await register(cloud);
    const report = {
      fatal: true,
      reason: 'while loading',
      error: { name: 'TypeError', message: 'x is undefined', stack: 'at main.tsx:1' },
      logs: ['[FileService] initialized', '[AppService] Checking assets to update'],
      appVersion: '1.0.0',
    };
    expect(
      (await call(cloud, 'POST', '/api/crash-reports', { body: report, token: user.token })).status,
    ).toBe(201);
    expect(
      (await call(cloud, 'POST', '/api/crash-reports', { body: { error: { message: 'early' } } }))
        .status,
    ).toBe(201);
    const bad = await call(cloud, 'POST', '/api/crash-reports', {
      body: { error: 'no map', logs: [1] },
    });
    expect(bad.body.error.code).toBe('invalid-argument');

    const [early, full] = cloud.admin.listCrashReports(10);
    expect(early).toMatchObject({
      uid: null,
      fatal: false,
      kind: 'error',
      error: { message: 'early' },
      logs: [],
    });
    expect(full).toMatchObject({
      uid: user.uid,
      fatal: true,
      reason: 'while loading',
      error: report.error,
      logs: report.logs,
      appVersion: '1.0.0',
    });
  });
});

describe('the served app', () => {
  it('serves files, falls back to index.html for app routes, and caches only hashed files for long', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'devcloud-static-'));
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>QuorVel</title>');
    writeFileSync(join(staticDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
    writeFileSync(join(staticDir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(staticDir, '.secret'), 'hidden');
    const cloud = await startCloud({ staticDir });
    const get = async (path: string) => {
      const response = await fetch(`${cloud.url}${path}`);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        cache: response.headers.get('cache-control'),
        text: await response.text(),
      };
    };

    expect(await get('/')).toMatchObject({
      status: 200,
      cache: 'no-cache',
      text: expect.stringContaining('QuorVel'),
    });
    expect(await get('/program/p1')).toMatchObject({
      status: 200,
      type: 'text/html; charset=utf-8',
      cache: 'no-cache',
    });
    // A point in an identifier is written %2E in an app address.
    expect(await get('/program/p1%2Ev2')).toMatchObject({
      status: 200,
      text: expect.stringContaining('QuorVel'),
    });
    expect(await get('/assets/index-AbCd1234.js')).toMatchObject({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
    });
    expect(await get('/manifest.webmanifest')).toMatchObject({ status: 200, cache: 'no-cache' });
    expect((await get('/assets/missing-AbCd1234.js')).status).toBe(404);
    expect((await get('/.secret')).text).not.toBe('hidden');
    // Sent as typed: fetch would tidy the dots away before the server saw them.
    for (const path of [
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2f..%2fetc%2fpasswd',
      '/assets/..%5c..%5cindex.html',
    ]) {
      const text = await new Promise<string>((resolve, reject) =>
        httpGet({ host: '127.0.0.1', port: cloud.port, path }, (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve(body));
        }).on('error', reject),
      );
      expect(text).not.toContain('root:');
    }
    expect(await get('/api/nothing')).toMatchObject({
      status: 404,
      text: expect.stringContaining('"not-found"'),
    });
    rmSync(staticDir, { recursive: true, force: true });
  });
});

describe('the served page’s own script', () => {
  it('is allowed by its hash, and no other inline script is', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'devcloud-static-'));
    const page = (script: string) =>
      `<!doctype html><head><script>${script}</script>` +
      '<script type="module" src="/assets/index-AbCd1234.js"></script></head>';
    const hash = (script: string) =>
      `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    writeFileSync(join(staticDir, 'index.html'), page('paintDark()'));
    const cloud = await startCloud({ staticDir });
    const policy = async () =>
      (await fetch(`${cloud.url}/program/p1`)).headers.get('content-security-policy') ?? '';

    expect(await policy()).toContain(`script-src 'self' ${hash('paintDark()')} 'wasm-unsafe-eval'`);
    // A new build with another script: the policy follows the file.
    writeFileSync(join(staticDir, 'index.html'), page('paintLight() '));
    const next = await policy();
    expect(next).toContain(hash('paintLight() '));
    expect(next).not.toContain(hash('paintDark()'));
    expect(next.split('; ').find((part) => part.startsWith('script-src'))).not.toContain(
      'unsafe-inline',
    );
    rmSync(staticDir, { recursive: true, force: true });
  });
});

describe('the served app, compressed', () => {
  /** A GET with exactly the headers given (fetch would add its own Accept-Encoding). */
  const rawGet = (port: number, path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) =>
        httpGet({ host: '127.0.0.1', port, path, headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode!,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        }).on('error', reject),
    );

  const script = 'console.log("a line the build repeats");\n'.repeat(200);
  const decoded = {
    br: (body: Buffer) => brotliDecompressSync(body).toString(),
    gzip: (body: Buffer) => gunzipSync(body).toString(),
    none: (body: Buffer) => body.toString(),
  };

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
    ['br;q=0, gzip;q=0.000', 'none'],
  ] as const)('answers Accept-Encoding "%s" with the %s copy', async (accept, expected) => {
    const staticDir = mkdtempSync(join(tmpdir(), 'devcloud-static-'));
    mkdirSync(join(staticDir, 'assets'));
    const file = join(staticDir, 'assets', 'index-AbCd1234.js');
    writeFileSync(file, script);
    writeFileSync(`${file}.br`, brotliCompressSync(script));
    writeFileSync(`${file}.gz`, gzipSync(script));
    const cloud = await startCloud({ staticDir });
    const reply = await rawGet(cloud.port, '/assets/index-AbCd1234.js', {
      'accept-encoding': accept,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      vary: 'Accept-Encoding',
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      'content-length': String(reply.body.byteLength),
    });
    expect(reply.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    expect(decoded[expected](reply.body)).toBe(script);
    // A revalidation names the tag of the copy it holds.
    const again = await rawGet(cloud.port, '/assets/index-AbCd1234.js', {
      'accept-encoding': accept,
      'if-none-match': String(reply.headers.etag),
    });
    expect(again.status).toBe(304);
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('keeps one tag per encoding, and sends no copy older than its file', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'devcloud-static-'));
    writeFileSync(join(staticDir, 'index.html'), script);
    writeFileSync(join(staticDir, 'index.html.gz'), gzipSync('an older page'));
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(staticDir, 'index.html.gz'), past, past);
    writeFileSync(join(staticDir, 'small.txt'), 'short');
    const cloud = await startCloud({ staticDir });

    const stale = await rawGet(cloud.port, '/', { 'accept-encoding': 'gzip' });
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.body.toString()).toBe(script);
    writeFileSync(join(staticDir, 'index.html.gz'), gzipSync(script));
    const gzipped = await rawGet(cloud.port, '/', { 'accept-encoding': 'gzip' });
    const plain = await rawGet(cloud.port, '/', {});
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gzipped.headers.etag).not.toBe(plain.headers.etag);
    const crossed = await rawGet(cloud.port, '/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(plain.headers.etag),
    });
    expect(crossed.status).toBe(200);
    // A file with no copies varies with nothing.
    expect(
      (await rawGet(cloud.port, '/small.txt', { 'accept-encoding': 'br' })).headers,
    ).not.toHaveProperty('vary');
    rmSync(staticDir, { recursive: true, force: true });
  });
});

describe('the admin command line', () => {
  const run = promisify(execFile);
  const cli = (dataDir: string, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/cli.ts', '--data-dir', dataDir, ...args], {
      cwd: new URL('..', import.meta.url).pathname,
    });

  it('publishes archives, sets the registry and the role, and lists reports and the outbox', async () => {
    const cloud = await startCloud();
    const user = await register(cloud);
    const archive = join(cloud.dataDir, 'data-7.zip');
    writeFileSync(archive, 'zip bytes');

    await cli(cloud.dataDir, 'publish', archive, 'assets/data-7.zip');
    await cli(
      cloud.dataDir,
      'publish',
      archive,
      'assets/standard-7.zip',
      '--cache-control',
      'public, max-age=60',
    );
    await expect(
      cli(
        cloud.dataDir,
        'registry-set',
        'dev',
        '2.0.0',
        '--data',
        'nope.zip',
        '--standard',
        'standard-7.zip',
      ),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('assets/nope.zip is not published'),
    });
    await cli(
      cloud.dataDir,
      'registry-set',
      'dev',
      '2.0.0',
      '--data',
      'data-7.zip',
      '--standard',
      'standard-7.zip',
    );
    await cli(cloud.dataDir, 'set-role', user.email, 'dev');

    const registry = await call(cloud, 'GET', '/api/documents/assetRegistry/dev', {
      token: user.token,
    });
    expect(registry.body.data).toEqual({
      '2.0.0': { data: 'data-7.zip', standard: 'standard-7.zip' },
    });
    const own = await call(cloud, 'GET', `/api/documents/users/${user.uid}`, { token: user.token });
    expect(own.body.data).toEqual({ role: 'dev' });
    const document = (id: string) => cli(cloud.dataDir, 'document', 'users', id, '--json');
    expect(JSON.parse((await document(user.uid)).stdout)).toMatchObject({
      exists: true,
      data: { role: 'dev' },
    });
    expect(JSON.parse((await document('nobody')).stdout)).toMatchObject({ exists: false });
    const meta = await call(cloud, 'GET', '/api/storage/object?path=assets/standard-7.zip', {
      token: user.token,
    });
    expect(meta.body).toMatchObject({
      contentType: 'application/zip',
      cacheControl: 'public, max-age=60',
      size: 9,
    });

    await call(cloud, 'POST', '/api/auth/password-reset', { body: { email: user.email } });
    await call(cloud, 'POST', '/api/crash-reports', { body: { error: { message: 'boom' } } });
    const outbox = JSON.parse((await cli(cloud.dataDir, 'outbox', '--json')).stdout);
    expect(outbox[0].to).toBe(user.email);
    expect((await cli(cloud.dataDir, 'crash-reports')).stdout).toContain('Error: boom');
    await expect(cli(cloud.dataDir, 'frobnicate')).rejects.toMatchObject({ code: 2 });
  });
});
