/*
 * Runs ensureCurrentPacks through a full cycle in a temporary folder: first build, reuse, failed
 * rebuild, successful rebuild, reuse. The steps share one source file, one output folder and a
 * build counter, so their order matters.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Manifest } from './build_packs.ts';
import { ensureCurrentPacks } from './current_packs.ts';

let scratch: string;
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'quorvel-current-'));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

it('builds when the packs are missing or stale, never takes a failed build for a current one', async () => {
  const source = join(scratch, 'catalogue.txt');
  const outDir = join(scratch, 'out', 'dist');
  await writeFile(source, 'one');
  let builds = 0;
  let failNext = false;
  const ensure = () =>
    ensureCurrentPacks({
      outDir,
      inputs: [source, join(scratch, 'absent')],
      // The counter goes into the manifest, which shows which build produced the folder. It rises
      // before the failure is raised, so the interrupted build uses up d1 and the next good one is
      // d2.
      build: async (dir) => {
        const manifest = { registryEntry: { data: `d${builds++}.zip` } } as Manifest;
        await mkdir(dir);
        await writeFile(join(dir, 'manifest.json'), JSON.stringify(manifest));
        // Failing after the manifest is written leaves a folder that looks finished, the case that
        // must not reach outDir.
        if (failNext) throw new Error('interrupted');
        return manifest;
      },
    });

  expect(await ensure()).toMatchObject({
    built: true,
    manifest: { registryEntry: { data: 'd0.zip' } },
  });
  expect(await ensure()).toMatchObject({
    built: false,
    manifest: { registryEntry: { data: 'd0.zip' } },
  });

  await writeFile(source, 'two');
  failNext = true;
  await expect(ensure()).rejects.toThrow('interrupted');
  failNext = false;
  // The interrupted build replaced nothing and left no scratch folder behind.
  expect(await readFile(join(outDir, 'manifest.json'), 'utf8')).toContain('d0.zip');
  expect(await readdir(join(scratch, 'out'))).toEqual(['dist']);
  // The source has not changed since the failure, so building again shows that the failed attempt
  // left no matching stamp.
  expect((await ensure()).built).toBe(true);
  expect(await ensure()).toMatchObject({
    built: false,
    manifest: { registryEntry: { data: 'd2.zip' } },
  });
});
