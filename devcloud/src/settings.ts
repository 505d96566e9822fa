import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const defaultDataDir = resolve(repoRoot, '.devcloud');

/** Paths typed by a person are relative to where they typed them, even under `npm run`. */
export function userPath(path: string): string {
  return isAbsolute(path) ? path : resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

export function dataDirSetting(flag: string | undefined): string {
  const value = flag ?? process.env.DEVCLOUD_DATA_DIR;
  return value ? userPath(value) : defaultDataDir;
}

export function portSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`The port must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}
