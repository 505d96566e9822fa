import { randomUUID } from 'node:crypto';
import type { Db } from './database.ts';
import { isMap } from './document_values.ts';
import { invalidArgument } from './errors.ts';
import type { Clock } from './options.ts';

/** A push message as a client receives it in the foreground. */
export interface PushMessage {
  messageId: string;
  /** Absent for a data-only message. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
  sentAt: string;
}

export interface PushInput {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export function buildPushMessage(input: PushInput, now: number): PushMessage {
  for (const key of ['title', 'body'] as const) {
    const value = input[key];
    if (value !== undefined && (typeof value !== 'string' || value.length > 4000)) {
      throw invalidArgument(`"${key}" must be a string of at most 4000 characters`);
    }
  }
  const data = input.data ?? {};
  if (!isMap(data) || !Object.values(data).every((value) => typeof value === 'string')) {
    throw invalidArgument('"data" must map names to strings');
  }
  const message: PushMessage = {
    messageId: randomUUID(),
    data,
    sentAt: new Date(now).toISOString(),
  };
  if (input.title !== undefined || input.body !== undefined) {
    message.notification = {};
    if (input.title !== undefined) message.notification.title = input.title;
    if (input.body !== undefined) message.notification.body = input.body;
  }
  return message;
}

/**
 * Every push message sent, and the hand-over between the admin command line (which
 * queues) and a running server (which delivers and records to how many clients).
 */
export class PushMessages {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  add(uid: string, message: PushMessage, deliveredTo?: number): number {
    const delivered = deliveredTo === undefined ? null : this.now();
    const result = this.db
      .prepare(
        'INSERT INTO push_messages (uid, payload, created_at, delivered_at, delivered_to) VALUES (?, ?, ?, ?, ?)',
      )
      .run(uid, JSON.stringify(message), this.now(), delivered, deliveredTo ?? null);
    return Number(result.lastInsertRowid);
  }

  maxId(): number {
    return (
      this.db.prepare('SELECT coalesce(max(id), 0) AS id FROM push_messages').get() as {
        id: number;
      }
    ).id;
  }

  pendingAfter(id: number): { id: number; uid: string; message: PushMessage }[] {
    const rows = this.db
      .prepare(
        'SELECT id, uid, payload FROM push_messages WHERE id > ? AND delivered_at IS NULL ORDER BY id',
      )
      .all(id) as { id: number; uid: string; payload: string }[];
    return rows.map((row) => ({
      id: row.id,
      uid: row.uid,
      message: JSON.parse(row.payload) as PushMessage,
    }));
  }

  markDelivered(id: number, count: number): void {
    this.db
      .prepare('UPDATE push_messages SET delivered_at = ?, delivered_to = ? WHERE id = ?')
      .run(this.now(), count, id);
  }

  deliveredTo(id: number): number | undefined {
    const row = this.db.prepare('SELECT delivered_to FROM push_messages WHERE id = ?').get(id) as
      { delivered_to: number | null } | undefined;
    return row?.delivered_to ?? undefined;
  }
}
