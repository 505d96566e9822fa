// The demo catalogue as the app receives it: read back from the built archives and the
// published media, it must keep every rule and show every kind of content the app has.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, unzipSync } from 'fflate';
import { unpackTar } from 'modern-tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDARD_PREFIX } from './asset_paths.ts';
import { buildPacks } from './build_packs.ts';
import { LANGUAGES } from './catalogue/types.ts';
import type { DataFile } from './data_file.ts';
import { mp3Seconds } from './mp3.ts';
import { MODULE_TYPES, RULES, type AssetListing } from './validate.ts';

// The questionnaire's goal identifiers, by which program suggestions match tags.
const GOALS = ['stress', 'sleep01', 'confidence', 'focus', 'emotion', 'breath'];
const FIVE_MINUTES = 300;

let out: string;
let data: DataFile;
let assets: AssetListing;

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'quorvel-catalogue-'));
  const manifest = await buildPacks({ outDir: join(out, 'dist') });
  const dist = join(out, 'dist');
  const zip = unzipSync(await readFile(join(dist, manifest.archives[0]!.path)));
  data = JSON.parse(new TextDecoder().decode(zip['data.json'])) as DataFile;
  const entries = await unpackTar(
    gunzipSync(await readFile(join(dist, manifest.archives[1]!.path))),
  );
  const streaming = new Map<string, number | undefined>();
  for (const file of manifest.streaming) {
    streaming.set(file.path, mp3Seconds(await readFile(join(dist, file.path))));
  }
  assets = {
    standard: new Set(entries.map((entry) => STANDARD_PREFIX + entry.header.name)),
    streaming,
  };
});

afterAll(async () => {
  await rm(out, { recursive: true, force: true });
});

/** The modules a page shows, with the pages of its carousels. */
function shownModules(ids: readonly string[]): string[] {
  return ids.flatMap((id) => {
    const module = data.pageModules[id];
    const children = module?.type === 'carousel' ? (module['modules'] as string[]) : [];
    return [id, ...children];
  });
}

describe('the demo catalogue as unpacked by the app', () => {
  it.each(RULES.map((rule) => [rule.name, rule] as const))('keeps the rule: %s', (_, rule) => {
    expect(rule.check(data, assets)).toEqual([]);
  });

  const sessions = () => Object.values(data.sessions);
  it.each<[string, () => unknown, unknown]>([
    [
      'a program whose identifier begins with "g"',
      () => Object.keys(data.programs).some((id) => id.startsWith('g')),
      true,
    ],
    [
      'a session that does not count towards its program',
      () => sessions().some((session) => session.ignoreProgression),
      true,
    ],
    [
      'sessions under five minutes',
      () => sessions().filter((s) => s.duration! < FIVE_MINUTES).length > 1,
      true,
    ],
    [
      'sessions over five minutes',
      () => sessions().filter((s) => s.duration! > FIVE_MINUTES).length > 1,
      true,
    ],
    [
      'a colour for every category',
      () => Object.values(data.categories).every((category) => category.color),
      true,
    ],
    [
      'a category with a single program',
      () => Object.values(data.categories).some((c) => c.programs?.length === 1),
      true,
    ],
    [
      'a category with several programs',
      () => Object.values(data.categories).some((c) => c.programs!.length > 1),
      true,
    ],
    [
      'a tag for every questionnaire goal, and no other',
      () => Object.keys(data.tags).sort(),
      [...GOALS].sort(),
    ],
    [
      'programs for every tag',
      () =>
        Object.keys(data.tags).filter(
          (tag) => !Object.values(data.programs).some((p) => p.tags?.includes(tag)),
        ),
      [],
    ],
    [
      'authors with a portrait and a description',
      () => Object.values(data.authors).every((author) => author.avatar && author.description),
      true,
    ],
    [
      'a portrait drawn as a bitmap beside the vector ones',
      () => Object.values(data.authors).some((author) => author.avatar?.endsWith('.png')),
      true,
    ],
    [
      'every module type on the home and browse pages of each audio language',
      () =>
        LANGUAGES.filter((language) => {
          const shown = shownModules([
            ...data.pages.home.content[language]!,
            ...data.pages.browse.content[language]!,
          ]);
          const types = new Set(shown.map((id) => data.pageModules[id]!.type));
          return MODULE_TYPES.some((type) => !types.has(type));
        }),
      [],
    ],
    [
      'distinct logos and backgrounds for the light and dark themes',
      () => {
        const { logoImage, backgroundImage } = data.pages.home;
        return logoImage.light !== logoImage.dark && backgroundImage.light !== backgroundImage.dark;
      },
      true,
    ],
  ])('offers %s', (_, measure, expected) => {
    expect(measure()).toEqual(expected);
  });
});
