import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, Client, register, startCloud, stopClouds, type TestCloud } from './support.ts';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(stopClouds);

const post = (path: string, body: unknown, token?: string) =>
  call(cloud, 'POST', path, { body, token });

describe('e-mail accounts', () => {
  it('registers, signs in, tells the current user and signs out', async () => {
    const registered = await post('/api/auth/register', {
      email: 'Mixed.Case@Example.com',
      password: 'secret1',
    });
    expect(registered.status).toBe(200);
    expect(registered.body).toMatchObject({
      providerId: 'password',
      isNewUser: true,
      user: { email: 'mixed.case@example.com', providers: ['password'] },
    });
    const { uid } = registered.body.user;

    const signedIn = await post('/api/auth/sign-in', {
      email: 'mixed.case@example.com',
      password: 'secret1',
    });
    expect(signedIn.body).toMatchObject({ isNewUser: false, user: { uid } });
    expect(signedIn.body.token).not.toBe(registered.body.token);

    const current = await call(cloud, 'GET', '/api/auth/user', { token: signedIn.body.token });
    expect(current.body.user).toMatchObject({ uid, email: 'mixed.case@example.com' });

    expect((await post('/api/auth/sign-out', {}, signedIn.body.token)).status).toBe(200);
    const after = await call(cloud, 'GET', '/api/auth/user', { token: signedIn.body.token });
    expect(after.status).toBe(401);
    expect(after.body.error.code).toBe('unauthenticated');
    // The other session of the same user is untouched.
    expect(
      (await call(cloud, 'GET', '/api/auth/user', { token: registered.body.token })).status,
    ).toBe(200);
  });

  it.each([
    ['register', 'not-an-address', 'secret1', 400, 'invalid-email'],
    ['register', 'a b@example.com', 'secret1', 400, 'invalid-email'],
    ['register', 'short@example.com', '12345', 400, 'weak-password'],
    ['register', 'taken@example.com', 'secret1', 409, 'email-already-in-use'],
    ['register', 'TAKEN@example.com', 'secret1', 409, 'email-already-in-use'],
    ['sign-in', 'nobody@example.com', 'secret1', 404, 'user-not-found'],
    ['sign-in', 'taken@example.com', 'secret2', 401, 'wrong-password'],
    ['sign-in', 'bad address', 'secret1', 400, 'invalid-email'],
    ['sign-in', 'taken@example.com', 42, 400, 'invalid-argument'],
  ])('%s %s / %s answers %i %s', async (route, email, password, status, code) => {
    await register(cloud, 'taken@example.com').catch(() => undefined);
    const reply = await post(`/api/auth/${route}`, { email, password });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });

  it('accepts a password of exactly six characters', async () => {
    const reply = await post('/api/auth/register', {
      email: 'six@example.com',
      password: '123456',
    });
    expect(reply.status).toBe(200);
  });

  it('locks an address after five wrong passwords, even for the right one, until the lock ends', async () => {
    const user = await register(cloud);
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(
        (await post('/api/auth/sign-in', { email: user.email, password: 'wrong!' })).body.error
          .code,
      ).toBe('wrong-password');
    }
    const locked = await post('/api/auth/sign-in', { email: user.email, password: user.password });
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('too-many-requests');
    cloud.advance(5 * 60_000 + 1);
    expect(
      (await post('/api/auth/sign-in', { email: user.email, password: user.password })).status,
    ).toBe(200);
  });

  it('lets the right password in below the limit and starts the count again', async () => {
    const user = await register(cloud);
    const signIn = (password: string) => post('/api/auth/sign-in', { email: user.email, password });
    for (let round = 0; round < 2; round++) {
      for (let attempt = 0; attempt < 4; attempt++) {
        expect((await signIn('wrong!')).body.error.code).toBe('wrong-password');
      }
      expect((await signIn(user.password)).status).toBe(200);
    }
  });

  it('counts wrong passwords sent side by side one by one', async () => {
    const user = await register(cloud);
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        post('/api/auth/sign-in', { email: user.email, password: 'wrong!' }),
      ),
    );
    const codes = replies.map((reply) => reply.body.error.code);
    expect(codes.filter((code) => code === 'wrong-password')).toHaveLength(5);
    expect(codes.filter((code) => code === 'too-many-requests')).toHaveLength(7);
    const locked = await post('/api/auth/sign-in', { email: user.email, password: user.password });
    expect(locked.body.error.code).toBe('too-many-requests');
  });

  it('ends a session that was not used for the session lifetime', async () => {
    const user = await register(cloud);
    cloud.advance(31 * 24 * 3600_000);
    const reply = await call(cloud, 'GET', '/api/auth/user', { token: user.token });
    expect(reply.body.error.code).toBe('unauthenticated');
  });

  it.each([
    ['no header', {}],
    ['a made-up token', { authorization: 'Bearer made-up' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('refuses %s with unauthenticated', async (_name, headers) => {
    const reply = await call(cloud, 'GET', '/api/auth/user', { headers });
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('unauthenticated');
  });
});

describe('account deletion', () => {
  it('requires a recent sign-in, then deletes the account, its sessions, document and live connections', async () => {
    const user = await register(cloud);
    await call(cloud, 'PUT', `/api/documents/users/${user.uid}`, {
      token: user.token,
      body: { data: { firstname: 'Ada' }, merge: true },
    });
    const socket = await Client.open(cloud, user.token);
    cloud.advance(6 * 60_000);

    const stale = await post('/api/auth/delete', {}, user.token);
    expect(stale.status).toBe(403);
    expect(stale.body.error.code).toBe('requires-recent-login');

    const wrong = await post(
      '/api/auth/reauthenticate',
      { email: user.email, password: 'nope-nope' },
      user.token,
    );
    expect(wrong.body.error.code).toBe('wrong-password');
    expect((await post('/api/auth/delete', {}, user.token)).body.error.code).toBe(
      'requires-recent-login',
    );

    const other = await register(cloud);
    const mismatch = await post(
      '/api/auth/reauthenticate',
      { email: other.email, password: other.password },
      user.token,
    );
    expect(mismatch.body.error.code).toBe('user-mismatch');

    const fresh = await post(
      '/api/auth/reauthenticate',
      { email: user.email, password: user.password },
      user.token,
    );
    expect(fresh.status).toBe(200);
    expect(fresh.body.user.uid).toBe(user.uid);
    expect((await post('/api/auth/delete', {}, user.token)).status).toBe(200);

    expect((await socket.whenClosed()).code).toBe(4401);
    expect((await call(cloud, 'GET', '/api/auth/user', { token: user.token })).status).toBe(401);
    const signIn = await post('/api/auth/sign-in', { email: user.email, password: user.password });
    expect(signIn.body.error.code).toBe('user-not-found');
    const again = await register(cloud, user.email);
    const document = await call(cloud, 'GET', `/api/documents/users/${user.uid}`, {
      token: again.token,
    });
    expect(document.status).toBe(403);
    expect(again.uid).not.toBe(user.uid);
  });
});

describe('password reset', () => {
  const codeOf = (link: string) => new URL(link).searchParams.get('code')!;

  it('writes a link to the outbox whose page sets a new password once and ends old sessions', async () => {
    const user = await register(cloud);
    const forgedHost = await new Promise<number>((resolve, reject) =>
      httpRequest(
        { host: '127.0.0.1', port: cloud.port, method: 'POST', path: '/api/auth/password-reset' },
        (response) => resolve(response.resume().statusCode!),
      )
        .on('error', reject)
        .setHeader('host', 'attacker.example')
        .setHeader('content-type', 'application/json')
        .end(JSON.stringify({ email: user.email })),
    );
    expect(forgedHost).toBe(200);
    const [message] = cloud.admin.listOutbox(1);
    expect(message).toMatchObject({ to: user.email });
    expect(message!.body).toContain(message!.link);
    const link = message!.link!;
    expect(link.startsWith(`${cloud.url}/dev/reset-password?code=`)).toBe(true);

    const outbox = await fetch(`${cloud.url}/dev/outbox`);
    expect(await outbox.text()).toContain(user.email);

    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="password"');

    const weak = await fetch(`${cloud.url}/dev/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code: codeOf(link), password: '123' }),
    });
    expect(weak.status).toBe(400);
    const done = await fetch(`${cloud.url}/dev/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code: codeOf(link), password: 'brand-new' }),
    });
    expect(done.status).toBe(200);

    expect((await call(cloud, 'GET', '/api/auth/user', { token: user.token })).status).toBe(401);
    expect(
      (await post('/api/auth/sign-in', { email: user.email, password: user.password })).body.error
        .code,
    ).toBe('wrong-password');
    expect(
      (await post('/api/auth/sign-in', { email: user.email, password: 'brand-new' })).status,
    ).toBe(200);
    const reused = await post('/api/auth/password-reset/confirm', {
      code: codeOf(link),
      password: 'another1',
    });
    expect(reused.body.error.code).toBe('invalid-action-code');
  });

  it.each([
    ['an unknown address', { email: 'ghost@example.com' }, 'user-not-found'],
    ['a malformed address', { email: 'ghost' }, 'invalid-email'],
  ])('refuses %s', async (_name, body, code) => {
    expect((await post('/api/auth/password-reset', body)).body.error.code).toBe(code);
  });

  it('refuses an expired link', async () => {
    const user = await register(cloud);
    await post('/api/auth/password-reset', { email: user.email });
    const code = codeOf(cloud.admin.listOutbox(1)[0]!.link!);
    cloud.advance(3600_000 + 1);
    const reply = await post('/api/auth/password-reset/confirm', { code, password: 'brand-new' });
    expect(reply.body.error.code).toBe('expired-action-code');
  });
});

describe('Google and Apple through the development sign-in page', () => {
  const codeFor = async (provider: string, email: string, emailChoice?: string) => {
    const reply = await post('/api/auth/provider/code', {
      provider,
      email,
      displayName: 'Tess Ter',
      emailChoice,
    });
    expect(reply.status).toBe(200);
    return reply.body.code as string;
  };

  it('creates an account on first sign-in and finds it again; a code works once', async () => {
    const code = await codeFor('google.com', 'tess@gmail.test');
    const first = await post('/api/auth/provider/sign-in', { code });
    expect(first.body).toMatchObject({
      providerId: 'google.com',
      isNewUser: true,
      user: { email: 'tess@gmail.test', displayName: 'Tess Ter', providers: ['google.com'] },
    });
    expect((await post('/api/auth/provider/sign-in', { code })).body.error.code).toBe(
      'invalid-credential',
    );

    const second = await post('/api/auth/provider/sign-in', {
      code: await codeFor('google.com', 'tess@gmail.test'),
    });
    expect(second.body).toMatchObject({ isNewUser: false, user: { uid: first.body.user.uid } });
  });

  it.each([
    ['share', 'apple-share@icloud.test'],
    ['hide', /@privaterelay\.devcloud\.test$/],
    ['none', null],
  ])('Apple with the e-mail answer "%s" gives the address %s', async (choice, expected) => {
    const identity = `apple-${choice}@icloud.test`;
    const reply = await post('/api/auth/provider/sign-in', {
      code: await codeFor('apple.com', identity, choice),
    });
    expect(reply.status).toBe(200);
    if (expected instanceof RegExp) expect(reply.body.user.email).toMatch(expected);
    else expect(reply.body.user.email).toBe(expected);
  });

  it('never signs in to a password account that has the same address', async () => {
    const user = await register(cloud);
    const reply = await post('/api/auth/provider/sign-in', {
      code: await codeFor('google.com', user.email),
    });
    expect(reply.status).toBe(409);
    expect(reply.body.error.code).toBe('account-exists-with-different-credential');
  });

  it('re-authenticates only with the identity of the signed-in user', async () => {
    const signedIn = await post('/api/auth/provider/sign-in', {
      code: await codeFor('apple.com', 're@icloud.test'),
    });
    const token = signedIn.body.token as string;
    cloud.advance(10 * 60_000);
    expect((await post('/api/auth/delete', {}, token)).body.error.code).toBe(
      'requires-recent-login',
    );
    const other = await post(
      '/api/auth/provider/reauthenticate',
      { code: await codeFor('apple.com', 'x@icloud.test') },
      token,
    );
    expect(other.body.error.code).toBe('user-mismatch');
    const same = await post(
      '/api/auth/provider/reauthenticate',
      { code: await codeFor('apple.com', 're@icloud.test') },
      token,
    );
    expect(same.body).toMatchObject({
      providerId: 'apple.com',
      user: { uid: signedIn.body.user.uid },
    });
    expect((await post('/api/auth/delete', {}, token)).status).toBe(200);
  });

  it('serves a labelled page that hands the code only to an opener of the same origin', async () => {
    const apple = await fetch(`${cloud.url}/dev/sign-in?provider=apple.com&scope=email&nonce=n1`);
    const html = await apple.text();
    expect(apple.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(html).toContain('devcloud development page');
    expect(html).toContain('QuorVel asks for your e-mail address');
    expect(html).toContain('window.opener.postMessage(');
    expect(html).toContain('window.location.origin)');
    const withoutScope = await (
      await fetch(`${cloud.url}/dev/sign-in?provider=apple.com&nonce=n1`)
    ).text();
    expect(withoutScope).not.toContain('asks for your e-mail');
    expect((await fetch(`${cloud.url}/dev/sign-in?provider=evil`)).status).toBe(400);
    expect(
      (await fetch(`${cloud.url}/dev/sign-in?provider=google.com&nonce=%3Cscript%3E`)).status,
    ).toBe(400);
  });
});
