// Watch latency: N clients each watch their own user document while every one of the N
// documents is written at once; the figure is the time from sending a write to its
// snapshot reaching the watcher. Server and clients share this process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startDevcloud } from '@quorvel/devcloud/server';

const sizes = [50, 200, 500];
const rounds = 5;

interface User {
  uid: string;
  token: string;
}

async function post(url: string, path: string, body: unknown, token?: string, method = 'POST') {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<{ token: string; user: { uid: string } }>;
}

async function inBatches<T>(
  count: number,
  batch: number,
  make: (index: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += batch) {
    const size = Math.min(batch, count - start);
    results.push(...(await Promise.all(Array.from({ length: size }, (_, i) => make(start + i)))));
  }
  return results;
}

/** A watcher of one document that resolves the wait for a given counter value. */
async function watch(url: string, user: User) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/api/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (at: number) => void>();
  let ready: () => void;
  const started = new Promise<void>((resolve) => (ready = resolve));
  socket.on('message', (data) => {
    const at = performance.now();
    const message = JSON.parse(data.toString());
    if (message.type !== 'snapshot') return;
    if (message.id === 'w' && waiting.size === 0) ready();
    waiting.get(message.data?.counter)?.(at);
  });
  socket.send(JSON.stringify({ type: 'auth', token: user.token }));
  socket.send(JSON.stringify({ type: 'watch', id: 'w', path: `users/${user.uid}` }));
  await started;
  return {
    arrival: (counter: number) => new Promise<number>((resolve) => waiting.set(counter, resolve)),
    close: () => socket.close(),
  };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

const dataDir = mkdtempSync(join(tmpdir(), 'devcloud-bench-'));
const cloud = await startDevcloud({ dataDir });
try {
  const largest = Math.max(...sizes);
  const users: User[] = await inBatches(largest, 16, async (i) => {
    const reply = await post(cloud.url, '/api/auth/register', {
      email: `bench${i}@example.com`,
      password: 'secret1',
    });
    return { uid: reply.user.uid, token: reply.token };
  });
  await inBatches(largest, 50, (i) =>
    post(
      cloud.url,
      `/api/documents/users/${users[i]!.uid}`,
      { data: { counter: -1 }, merge: true },
      users[i]!.token,
      'PUT',
    ),
  );

  console.log(`write-to-snapshot latency, ${rounds} rounds of N simultaneous writes`);
  console.log('N     samples  median ms  p99 ms');
  let counter = 0;
  for (const n of sizes) {
    const watchers = await inBatches(n, 50, (i) => watch(cloud.url, users[i]!));
    const latencies: number[] = [];
    for (let round = 0; round < rounds; round++) {
      counter += 1;
      const value = counter;
      await Promise.all(
        watchers.map(async (watcher, i) => {
          const arrival = watcher.arrival(value);
          const sent = performance.now();
          await post(
            cloud.url,
            `/api/documents/users/${users[i]!.uid}`,
            { data: { counter: value }, merge: true },
            users[i]!.token,
            'PUT',
          );
          latencies.push((await arrival) - sent);
        }),
      );
    }
    for (const watcher of watchers) watcher.close();
    latencies.sort((a, b) => a - b);
    console.log(
      `${String(n).padEnd(6)}${String(latencies.length).padEnd(9)}${percentile(latencies, 50).toFixed(2).padEnd(11)}${percentile(latencies, 99).toFixed(2)}`,
    );
  }
} finally {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
}
