import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningApp {
  url: string;
  /** devcloud's data directory: fresh for this run and removed by `stop` unless given. */
  dataDir: string;
  /** What the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Runs exactly what `npm start` runs, on a free loopback port, and waits for the
 * address it prints. The test command builds the app beforehand.
 */
export function startApp(
  extraArgs: string[] = [],
  env: NodeJS.ProcessEnv = {},
  options: { dataDir?: string } = {},
): Promise<RunningApp> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['scripts/start.mjs', '--port', '0', '--no-build', '--data-dir', dataDir, ...extraArgs],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the app server did not start in time:\n${output}`));
    }, 90_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve({
        url: match[1].replace(/\/$/, ''),
        dataDir,
        output: () => output,
        stop: () =>
          new Promise<void>((done) => {
            const finish = () => {
              if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
              done();
            };
            if (child.exitCode !== null) return finish();
            child.once('exit', finish);
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the app server exited with ${code}:\n${output}`));
    });
  });
}
