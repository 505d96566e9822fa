import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAdmin } from '../src/admin.ts';
import {
  call,
  Client,
  sleep,
  startCloudWithTwoUsers,
  stopClouds,
  type TestCloud,
  type TestUser,
} from './support.ts';

let cloud: TestCloud, alice: TestUser, bob: TestUser;

beforeAll(async () => {
  ({ cloud, alice, bob } = await startCloudWithTwoUsers());
});
afterAll(stopClouds);

async function registered(user: TestUser): Promise<Client> {
  const client = await Client.open(cloud, user.token);
  client.send({ type: 'messaging.register' });
  await client.next((m) => m.type === 'messaging.registered');
  return client;
}

describe('foreground push messages', () => {
  it('reach every registered client of the user and no one else; unregistering stops them', async () => {
    const phone = await registered(alice);
    const tablet = await registered(alice);
    const notRegistered = await Client.open(cloud, alice.token);
    const other = await registered(bob);

    const sent = await cloud.admin.sendPush(alice.email, {
      title: 'Hello',
      body: 'Time to breathe',
    });
    expect(sent.deliveredTo).toBe(2);
    for (const client of [phone, tablet]) {
      const { message } = await client.next((m) => m.type === 'message');
      expect(message).toMatchObject({
        messageId: sent.messageId,
        notification: { title: 'Hello', body: 'Time to breathe' },
      });
    }

    phone.send({ type: 'messaging.unregister' });
    await phone.next((m) => m.type === 'messaging.unregistered');
    expect((await cloud.admin.sendPush(alice.uid, { title: 'Again' })).deliveredTo).toBe(1);
    await tablet.next((m) => m.type === 'message');
    await sleep(50);
    for (const client of [phone, notRegistered, other]) {
      expect(client.received.filter((m) => m.type === 'message')).toEqual([]);
    }
    for (const client of [phone, tablet, notRegistered, other]) client.close();
  });

  it('sends a data-only message without a notification part', async () => {
    const client = await registered(bob);
    await cloud.admin.sendPush(bob.uid, { data: { kind: 'silent' } });
    const { message } = await client.next((m) => m.type === 'message');
    expect(message.notification).toBeUndefined();
    expect(message.data).toEqual({ kind: 'silent' });
    client.close();
  });

  it('delivers a message queued by the admin command line through the running server', async () => {
    const client = await registered(bob);
    const admin = openAdmin({ dataDir: cloud.dataDir });
    const result = await admin.sendPush(bob.email, { title: 'From the command line' });
    admin.close();
    expect(result.deliveredTo).toBe(1);
    expect((await client.next((m) => m.type === 'message')).message.notification.title).toBe(
      'From the command line',
    );
    client.close();
  });

  it('stops at sign-out: the connection of that session is closed', async () => {
    const session = await call(cloud, 'POST', '/api/auth/sign-in', {
      body: { email: alice.email, password: alice.password },
    });
    const client = await registered({ ...alice, token: session.body.token });
    await call(cloud, 'POST', '/api/auth/sign-out', { token: session.body.token, body: {} });
    expect((await client.whenClosed()).code).toBe(4401);
    expect((await cloud.admin.sendPush(alice.uid, { title: 'x' })).deliveredTo).toBe(0);
  });

  it('refuses an unknown user', async () => {
    await expect(cloud.admin.sendPush('nobody@example.com', { title: 'x' })).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });
});
