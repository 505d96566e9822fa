// `npm run cloud -- <command>`: the admin side of devcloud. It works on the data
// directory itself, never over HTTP; a running server picks its writes up within moments.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { openAdmin, type Admin, type RegistryName, type Role } from './admin.ts';
import { DevcloudError } from './errors.ts';
import { dataDirSetting, userPath } from './settings.ts';
import { lines, oneLine, terminalJson } from './terminal_text.ts';

const usage = `Usage: npm run cloud -- <command> [options]   (all commands take --data-dir DIR)

  publish <local-file> <storage-path> [--content-type T] [--cache-control C]
        Store a file, e.g. publish dist/data-3.zip assets/data-3.zip
  registry-set <prod|dev> <version> --data <archive> --standard <archive>
        Point app versions from <version> on at assets/<archive> (published first)
  registry-show [prod|dev]
  document <collection> <id> [--json]
        Print a stored document, e.g. document users <uid>
  set-role <uid-or-email> <dev|standard>
  push <uid-or-email> [--title T] [--body B] [--data key=value]...
        Send a foreground message to the user's connected clients
        (neither --title nor --body: a data-only message)
  crash-reports [--limit N] [--json]
  outbox [--limit N] [--json]
  users [--json]
`;

const { values, positionals } = parseCommandLine({
  allowPositionals: true,
  options: {
    'data-dir': { type: 'string' },
    'content-type': { type: 'string' },
    'cache-control': { type: 'string' },
    data: { type: 'string', multiple: true },
    standard: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string' },
    limit: { type: 'string' },
    json: { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

function parseCommandLine<T extends ParseArgsConfig>(config: T) {
  try {
    return parseArgs(config);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(2);
  }
}

function need(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new UsageError(`Missing ${what}`);
  return value;
}

class UsageError extends Error {}

function limit(): number {
  const value = Number(values.limit ?? 20);
  if (!Number.isInteger(value) || value < 1)
    throw new UsageError('--limit takes a whole number above 0');
  return value;
}

/** Prints JSON with --json, else the text; either way nothing a terminal would obey. */
function print(value: unknown, text: () => string) {
  console.log(values.json ? terminalJson(value) : lines(text()));
}

/** A listing: one entry after another, or `empty` when there is none. */
function printList<T>(items: T[], empty: string, entry: (item: T) => string) {
  print(items, () => (items.length === 0 ? empty : items.map(entry).join('\n')));
}

async function run(admin: Admin, command: string, args: string[]): Promise<void> {
  switch (command) {
    case 'publish': {
      const stored = admin.publishFile(
        userPath(need(args[0], 'the local file')),
        need(args[1], 'the storage path'),
        {
          contentType: values['content-type'],
          cacheControl: values['cache-control'],
        },
      );
      return print(
        stored,
        () => `Published ${stored.path} (${stored.size} bytes, ${stored.contentType})`,
      );
    }
    case 'registry-set': {
      const snapshot = admin.setRegistryEntry(
        need(args[0], 'the registry (prod or dev)') as RegistryName,
        need(args[1], 'the version'),
        { data: need(values.data?.[0], '--data'), standard: need(values.standard, '--standard') },
      );
      return print(
        snapshot,
        () => `assetRegistry/${args[0]} is now ${JSON.stringify(snapshot.data, null, 2)}`,
      );
    }
    case 'registry-show': {
      const snapshot = admin.getRegistry((args[0] ?? 'prod') as RegistryName);
      return print(snapshot, () =>
        snapshot.exists
          ? JSON.stringify(snapshot.data, null, 2)
          : `${snapshot.path} does not exist`,
      );
    }
    case 'document': {
      const snapshot = admin.getDocument(need(args[0], 'the collection'), need(args[1], 'the id'));
      return print(snapshot, () =>
        snapshot.exists
          ? JSON.stringify(snapshot.data, null, 2)
          : `${snapshot.path} does not exist`,
      );
    }
    case 'set-role': {
      const user = admin.setUserRole(need(args[0], 'the user'), need(args[1], 'the role') as Role);
      return print(user, () => `${user.email ?? user.uid} now has the role ${args[1]}`);
    }
    case 'push': {
      const data: Record<string, string> = {};
      for (const pair of values.data ?? []) {
        const at = pair.indexOf('=');
        if (at < 1) throw new UsageError(`--data takes key=value, not "${pair}"`);
        data[pair.slice(0, at)] = pair.slice(at + 1);
      }
      const result = await admin.sendPush(need(args[0], 'the user'), {
        title: values.title,
        body: values.body,
        data,
      });
      return print(result, () =>
        result.deliveredTo === null
          ? 'No running devcloud picked the message up: is one running on this data directory?'
          : `Delivered to ${result.deliveredTo} connected client(s)`,
      );
    }
    case 'crash-reports': {
      const indented = (text: string, by: string) =>
        text
          .split('\n')
          .map((line) => `${by}${oneLine(line)}`)
          .join('\n');
      return printList(
        admin.listCrashReports(limit()),
        'No crash reports.',
        (report) =>
          `#${report.id} ${report.createdAt} ${report.fatal ? 'FATAL' : 'non-fatal'} ${report.kind}` +
          ` user=${report.uid ?? '-'} app=${oneLine(report.appVersion ?? '-')}\n` +
          (report.reason ? `  reason: ${oneLine(report.reason)}\n` : '') +
          `  ${oneLine(report.error.name ?? 'Error')}: ${oneLine(report.error.message)}\n` +
          (report.error.stack ? `${indented(report.error.stack, '    ')}\n` : '') +
          (report.logs.length
            ? `  log:\n${report.logs.map((line) => `    ${oneLine(line)}`).join('\n')}\n`
            : ''),
      );
    }
    case 'outbox': {
      return printList(
        admin.listOutbox(limit()),
        'The outbox is empty.',
        (m) =>
          `#${m.id} ${m.createdAt} to ${oneLine(m.to)}: ${oneLine(m.subject)}\n` +
          `${m.body.replace(/^/gm, '  ')}\n`,
      );
    }
    case 'users': {
      return printList(
        admin.listUsers(),
        'No users.',
        (u) =>
          `${u.uid}  ${oneLine(u.email ?? '(no e-mail)')}  ${u.providers.join(',')}` +
          (u.displayName ? `  ${oneLine(u.displayName)}` : ''),
      );
    }
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}

const [command, ...args] = positionals;
if (!command || values.help || command === 'help') {
  console.log(usage);
  if (!command && !values.help) process.exitCode = 2;
} else {
  const admin = openAdmin({ dataDir: dataDirSetting(values['data-dir']) });
  try {
    await run(admin, command, args);
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${usage}`);
      process.exitCode = 2;
    } else if (error instanceof DevcloudError) {
      console.error(`Error: ${error.message} (${error.code})`);
      process.exitCode = 1;
    } else {
      throw error;
    }
  } finally {
    admin.close();
  }
}
