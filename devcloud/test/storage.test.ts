import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  json,
  startCloudWithTwoUsers,
  stopClouds,
  type TestCloud,
  type TestUser,
} from './support.ts';

let cloud: TestCloud, alice: TestUser, bob: TestUser;
const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(async () => {
  ({ cloud, alice, bob } = await startCloudWithTwoUsers());
  const file = join(cloud.dataDir, 'session.mp3');
  writeFileSync(file, audio);
  cloud.admin.publishFile(file, 'assets/streaming/en/s1.mp3', {
    cacheControl: 'public, max-age=3600',
  });
});
afterAll(stopClouds);

const upload = (
  user: TestUser,
  path: string,
  content: Buffer | string,
  headers: Record<string, string> = {},
) =>
  fetch(
    `${cloud.url}/api/storage/object?path=${encodeURIComponent(path)}&cacheControl=private%2Cmax-age%3D31536000`,
    {
      method: 'PUT',
      headers: { authorization: `Bearer ${user.token}`, ...headers },
      body: typeof content === 'string' ? content : new Uint8Array(content),
    },
  );
const metadata = (user: TestUser, path: string) =>
  call(cloud, 'GET', `/api/storage/object?path=${encodeURIComponent(path)}`, { token: user.token });

describe('download addresses', () => {
  it('serves a published file with its type, cache-control and whole content', async () => {
    const meta = await metadata(alice, 'assets/streaming/en/s1.mp3');
    expect(meta.body).toMatchObject({
      size: 1000,
      contentType: 'audio/mpeg',
      cacheControl: 'public, max-age=3600',
    });
    expect(meta.body.downloadUrl).toMatch(
      new RegExp(`^${cloud.url}/files/assets/streaming/en/s1\\.mp3\\?token=`),
    );
    const response = await fetch(meta.body.downloadUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(audio);
  });

  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
    ['bytes=900-', 206, 'bytes 900-999/1000', [900, 1000]],
    ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', [990, 1000]],
    ['bytes=1000-', 416, 'bytes */1000', undefined],
    ['bytes=0-1,5-6', 200, null, [0, 1000]],
  ])('answers Range %s with %i', async (range, status, contentRange, slice) => {
    const { downloadUrl } = (await metadata(alice, 'assets/streaming/en/s1.mp3')).body;
    const response = await fetch(downloadUrl, { headers: { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    const bytes = Buffer.from(await response.arrayBuffer());
    if (slice) expect(bytes).toEqual(audio.subarray(slice[0], slice[1]));
  });

  it('refuses an address with a wrong or missing token, and unknown objects', async () => {
    const { downloadUrl } = (await metadata(alice, 'assets/streaming/en/s1.mp3')).body;
    const wrong = await fetch(downloadUrl.replace(/token=.*/, 'token=guess'));
    expect(wrong.status).toBe(403);
    expect((await json(wrong)).error.code).toBe('permission-denied');
    expect((await fetch(downloadUrl.split('?')[0])).status).toBe(403);
    expect((await metadata(alice, 'assets/none.zip')).body.error.code).toBe('not-found');
  });

  it.each([
    ['//assets/./streaming//en/s1.mp3', 200, undefined],
    ['assets/../avatars/x', 400, 'invalid-argument'],
    ['assets\\streaming', 400, 'invalid-argument'],
    ['', 400, 'invalid-argument'],
  ])('normalises the path %j', async (path, status, code) => {
    const reply = await metadata(alice, path);
    expect(reply.status).toBe(status);
    if (code) expect(reply.body.error.code).toBe(code);
    else expect(reply.body.path).toBe('assets/streaming/en/s1.mp3');
  });
});

describe('what the admin side finds stored', () => {
  const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

  it('gives the hash and type of what a path holds, following replacements', () => {
    expect(cloud.admin.fileInfo('//assets/streaming/en/s1.mp3')).toMatchObject({
      path: 'assets/streaming/en/s1.mp3',
      sha256: sha256(audio),
      contentType: 'audio/mpeg',
    });
    const file = join(cloud.dataDir, 'guide.bin');
    expect(cloud.admin.fileInfo('assets/guide.bin')).toBeUndefined();
    for (const content of ['first', 'second']) {
      writeFileSync(file, content);
      cloud.admin.publishFile(file, 'assets/guide.bin');
      expect(cloud.admin.fileInfo('assets/guide.bin')?.sha256).toBe(sha256(content));
    }
    expect(() => cloud.admin.fileInfo('assets/../x')).toThrow(/"\.\."/);
  });
});

describe('avatar uploads', () => {
  it('stores the user’s own avatar with its cache-control and replaces it on a new upload', async () => {
    const png = Buffer.from('\x89PNG\r\n\x1a\nfirst');
    const first = await upload(alice, `avatars/${alice.uid}`, png, { 'content-type': 'image/png' });
    expect(first.status).toBe(200);
    const meta = await json(first);
    expect(meta).toMatchObject({
      path: `avatars/${alice.uid}`,
      size: png.length,
      cacheControl: 'private,max-age=31536000',
    });
    const download = await fetch(meta.downloadUrl);
    expect(download.headers.get('cache-control')).toBe('private,max-age=31536000');
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(png);

    const second = await json(await upload(alice, `avatars/${alice.uid}`, 'second'));
    expect(second.downloadUrl).not.toBe(meta.downloadUrl);
    expect((await fetch(meta.downloadUrl)).status).toBe(403);
    expect(await (await fetch(second.downloadUrl)).text()).toBe('second');
  });

  it('never serves uploaded bytes as a page of the app’s origin', async () => {
    const reply = await upload(alice, `avatars/${alice.uid}`, '<script>alert(1)</script>', {
      'content-type': 'text/html',
    });
    const download = await fetch((await json(reply)).downloadUrl);
    expect(download.headers.get('content-type')).toBe('application/octet-stream');
    expect(download.headers.get('content-security-policy')).toContain('sandbox');
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['another user’s avatar', () => `avatars/${bob.uid}`],
    ['a published asset', () => 'assets/streaming/en/s1.mp3'],
    ['a path below the avatar', () => `avatars/${alice.uid}/x`],
  ])('refuses an upload to %s with permission-denied', async (_name, path) => {
    const reply = await upload(alice, path(), 'x');
    expect(reply.status).toBe(403);
    expect((await json(reply)).error.code).toBe('permission-denied');
  });

  it('does not show another user’s avatar address', async () => {
    await upload(bob, `avatars/${bob.uid}`, 'bob');
    expect((await metadata(alice, `avatars/${bob.uid}`)).body.error.code).toBe('permission-denied');
  });

  it('accepts exactly 5,242,880 bytes and refuses one more, keeping the stored avatar', async () => {
    const path = `avatars/${bob.uid}`;
    expect((await upload(bob, path, Buffer.alloc(5_242_880, 1))).status).toBe(200);
    const tooLarge = await upload(bob, path, Buffer.alloc(5_242_881, 2));
    expect(tooLarge.status).toBe(413);
    expect((await json(tooLarge)).error.code).toBe('file-too-large');

    // Without a length announced up front, the stream is cut at the limit.
    const chunks = new ReadableStream({
      start(controller) {
        for (let i = 0; i < 6; i++) controller.enqueue(new Uint8Array(1_000_000));
        controller.close();
      },
    });
    const streamed = await fetch(
      `${cloud.url}/api/storage/object?path=${encodeURIComponent(path)}`,
      {
        method: 'PUT',
        headers: { authorization: `Bearer ${bob.token}` },
        body: chunks,
        duplex: 'half',
      } as RequestInit,
    );
    expect(streamed.status).toBe(413);
    expect((await json(streamed)).error.code).toBe('file-too-large');
    expect((await metadata(bob, path)).body.size).toBe(5_242_880);
  });

  it('refuses an upload without a session and a cache-control that is not a header value', async () => {
    const anonymous = await fetch(`${cloud.url}/api/storage/object?path=avatars%2Fx`, {
      method: 'PUT',
      body: 'x',
    });
    expect((await json(anonymous)).error.code).toBe('unauthenticated');
    const injected = await fetch(
      `${cloud.url}/api/storage/object?path=avatars%2F${alice.uid}&cacheControl=${encodeURIComponent('a\r\nSet-Cookie: x')}`,
      { method: 'PUT', headers: { authorization: `Bearer ${alice.token}` }, body: 'x' },
    );
    expect((await json(injected)).error.code).toBe('invalid-argument');
  });
});
