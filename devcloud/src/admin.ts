import { existsSync, statSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { PublicUser } from './accounts.ts';
import { openCore, type Core } from './core.ts';
import type { CrashReport } from './crash_reports.ts';
import type { OutboxMessage } from './accounts.ts';
import type { Snapshot } from './documents.ts';
import { DevcloudError, invalidArgument, notFound } from './errors.ts';
import type { Policy } from './options.ts';
import { buildPushMessage, type PushInput, type PushMessage } from './push_messages.ts';
import {
  checkCacheControl,
  contentTypeFor,
  normaliseObjectPath,
  type StoredObject,
} from './storage.ts';

export type RegistryName = 'prod' | 'dev';
export type Role = 'dev' | 'standard';

export interface PublishedFile {
  path: string;
  size: number;
  contentType: string;
  cacheControl: string | null;
  /** SHA-256 of the content, in hex. */
  sha256: string;
}

export interface PushResult {
  messageId: string;
  /** Clients that received it, or null when no running server picked it up in time. */
  deliveredTo: number | null;
}

/** The admin side. It never goes over HTTP: it works on the data directory itself. */
export interface Admin {
  publishFile(
    localFile: string,
    storagePath: string,
    options?: { contentType?: string; cacheControl?: string },
  ): PublishedFile;
  /** What is stored at `storagePath`, or undefined: lets a publisher skip unchanged files. */
  fileInfo(storagePath: string): PublishedFile | undefined;
  setRegistryEntry(
    registry: RegistryName,
    version: string,
    entry: { data: string; standard: string },
  ): Snapshot;
  getRegistry(registry: RegistryName): Snapshot;
  /** Any document as stored, whoever it belongs to. */
  getDocument(collection: string, id: string): Snapshot;
  setUserRole(user: string, role: Role): PublicUser;
  sendPush(user: string, input: PushInput): Promise<PushResult>;
  listCrashReports(limit?: number): CrashReport[];
  listOutbox(limit?: number): OutboxMessage[];
  listUsers(): PublicUser[];
  close(): void;
}

const versionPattern = /^\d+\.\d+\.\d+$/;

function requireUser(core: Core, user: string): PublicUser {
  const found = core.accounts.findUser(user);
  if (!found)
    throw new DevcloudError(404, 'user-not-found', `No user with the id or e-mail "${user}"`);
  return found;
}

function checkRegistryName(registry: string): asserts registry is RegistryName {
  if (registry !== 'prod' && registry !== 'dev')
    throw invalidArgument('The registry is "prod" or "dev"');
}

function publishedFile(stored: StoredObject): PublishedFile {
  return {
    path: stored.path,
    size: stored.size,
    contentType: stored.contentType,
    cacheControl: stored.cacheControl,
    sha256: stored.sha256,
  };
}

/**
 * Admin operations over a core. `deliver` hands a push message to connected clients when
 * the server runs in this process; without it, messages are queued for a running server.
 */
export function createAdmin(
  core: Core,
  deliver?: (uid: string, message: PushMessage) => number,
): Admin {
  return {
    publishFile(localFile, storagePath, options = {}) {
      const path = normaliseObjectPath(storagePath);
      if (!existsSync(localFile) || !statSync(localFile).isFile()) {
        throw invalidArgument(`No such file: ${localFile}`);
      }
      const contentType = options.contentType ?? contentTypeFor(path);
      if (!/^[\x21-\x7e]+(; ?[\x20-\x7e]+)?$/.test(contentType))
        throw invalidArgument('Bad content type');
      return publishedFile(
        core.storage.putFile(path, localFile, contentType, checkCacheControl(options.cacheControl)),
      );
    },

    fileInfo(storagePath) {
      const stored = core.storage.get(normaliseObjectPath(storagePath));
      return stored && publishedFile(stored);
    },

    setRegistryEntry(registry, version, entry) {
      checkRegistryName(registry);
      if (!versionPattern.test(version))
        throw invalidArgument('A version is three whole numbers: 1.2.3');
      for (const kind of ['data', 'standard'] as const) {
        const name = entry[kind];
        if (typeof name !== 'string' || name.length === 0)
          throw invalidArgument(`"${kind}" must be an archive name`);
        const path = normaliseObjectPath(`assets/${name}`);
        if (path !== `assets/${name}`)
          throw invalidArgument(`"${name}" is not a plain archive name`);
        if (!core.storage.get(path))
          throw notFound(`${path} is not published; publish the archive first`);
      }
      return core.documents.set(
        'assetRegistry',
        registry,
        { [version]: { data: entry.data, standard: entry.standard } },
        true,
      ).snapshot;
    },

    getRegistry(registry) {
      checkRegistryName(registry);
      return core.documents.get('assetRegistry', registry).snapshot;
    },

    getDocument(collection, id) {
      return core.documents.get(collection, id).snapshot;
    },

    setUserRole(user, role) {
      if (role !== 'dev' && role !== 'standard')
        throw invalidArgument('The role is "dev" or "standard"');
      const found = requireUser(core, user);
      core.documents.set('users', found.uid, { role }, true);
      return found;
    },

    async sendPush(user, input) {
      const found = requireUser(core, user);
      const message = buildPushMessage(input, core.now());
      if (deliver) {
        const count = deliver(found.uid, message);
        core.pushMessages.add(found.uid, message, count);
        return { messageId: message.messageId, deliveredTo: count };
      }
      const id = core.pushMessages.add(found.uid, message);
      for (let waited = 0; waited < 3000; waited += 50) {
        const count = core.pushMessages.deliveredTo(id);
        if (count !== undefined) return { messageId: message.messageId, deliveredTo: count };
        await sleep(50);
      }
      return { messageId: message.messageId, deliveredTo: null };
    },

    listCrashReports: (limit) => core.crashReports.list(limit),
    listOutbox: (limit) => core.accounts.listOutbox(limit),
    listUsers: () => core.accounts.listUsers(),
    close: () => core.close(),
  };
}

/** The admin side for a data directory, whether or not a server runs on it. */
export function openAdmin(options: { dataDir: string; policy?: Partial<Policy> }): Admin {
  return createAdmin(openCore(options.dataDir, options.policy));
}
