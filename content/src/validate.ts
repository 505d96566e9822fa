// The rules a data file must keep before it is packed. The app tolerates a broken catalogue
// (it reports what is missing and shows less), so every fault found here would otherwise
// reach users as an empty row, a silent player or a crash report.
import { STANDARD_PREFIX, STREAMING_PREFIX, tagIconPath } from './asset_paths.ts';
import { LANGUAGES } from './catalogue/types.ts';
import type { DataFile, LocalizedJson, PageModuleJson } from './data_file.ts';

/** The files that the data file may name: the standard archive's (by asset path) and the
 * streamed media's, each with the length of its audio in seconds when it is audio. */
export interface AssetListing {
  readonly standard: ReadonlySet<string>;
  readonly streaming: ReadonlyMap<string, number | undefined>;
}

export interface Rule {
  readonly name: string;
  check(data: DataFile, assets: AssetListing): string[];
}

export const MODULE_TYPES = [
  'featuredSession',
  'featuredProgram',
  'quote',
  'carousel',
  'userContent',
  'authors',
  'tags',
  'suggestions',
  'resume',
  'category',
] as const;

/** How far a session's stated length may be from its audio's, in seconds. */
export const DURATION_TOLERANCE = 1;

// Identifiers become keys of the user's document (progression, favourites) and parts of
// asset paths, where dots, slashes and spaces would break field paths and file names.
const IDENTIFIER = /^[a-z0-9][a-z0-9_-]*$/;
const COLOR = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

const DAYS_IN_YEAR = 366;

function entries<T>(table: Record<string, T>): [string, T][] {
  return Object.entries(table);
}

function isLocalized(value: unknown): value is LocalizedJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every localized value of the file with a description of where it sits. */
function localizedValues(data: DataFile): [string, LocalizedJson][] {
  const found: [string, LocalizedJson][] = [];
  const add = (where: string, value: LocalizedJson | undefined) => {
    if (value !== undefined) found.push([where, value]);
  };
  for (const [id, category] of entries(data.categories))
    add(`category "${id}" name`, category.name);
  for (const [id, program] of entries(data.programs)) {
    add(`program "${id}" name`, program.name);
    add(`program "${id}" description`, program.description);
  }
  for (const [id, session] of entries(data.sessions)) {
    add(`session "${id}" name`, session.name);
    add(`session "${id}" longName`, session.longName);
    add(`session "${id}" description`, session.description);
    add(`session "${id}" audio`, session.body.mainMedia);
  }
  for (const [id, tag] of entries(data.tags)) add(`tag "${id}" name`, tag.name);
  for (const [id, author] of entries(data.authors)) {
    add(`author "${id}" name`, author.name);
    add(`author "${id}" description`, author.description);
  }
  for (const [id, quote] of entries(data.quotes)) {
    add(`quote "${id}" text`, quote.text);
    add(`quote "${id}" author`, quote.author);
  }
  for (const [id, module] of entries(data.pageModules)) {
    for (const key of ['title', 'caption'] as const) {
      const value = module[key];
      if (isLocalized(value)) add(`module "${id}" ${key}`, value);
    }
  }
  add('breath page audio', data.pages.breath.audio);
  return found;
}

function text(module: PageModuleJson, key: string): string | undefined {
  const value = module[key];
  return typeof value === 'string' ? value : undefined;
}

function texts(module: PageModuleJson, key: string): string[] {
  const value = module[key];
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** Every standard medium that the file names, with where it is named. The tag icons are
 * named by the tags themselves: the app derives their path from the identifier. */
export function referencedStandardPaths(data: DataFile): Map<string, string> {
  const found = new Map<string, string>();
  const add = (where: string, path: string | undefined) => {
    if (path !== undefined && !found.has(path)) found.set(path, where);
  };
  for (const [id, session] of entries(data.sessions)) {
    add(`session "${id}" image`, session.image);
    add(`session "${id}" backgroundImage`, session.backgroundImage);
    add(`session "${id}" foregroundImage`, session.foregroundImage);
  }
  for (const [id, program] of entries(data.programs)) {
    add(`program "${id}" icon`, program.icon);
    add(`program "${id}" image`, program.image);
  }
  for (const id of Object.keys(data.tags)) add(`tag "${id}" icon`, tagIconPath(id));
  for (const [id, author] of entries(data.authors)) add(`author "${id}" avatar`, author.avatar);
  for (const [id, module] of entries(data.pageModules)) {
    add(`module "${id}" backgroundImage`, text(module, 'backgroundImage'));
  }
  const home = data.pages.home;
  add('home page logo (light)', home.logoImage.light);
  add('home page logo (dark)', home.logoImage.dark);
  add('home page background (light)', home.backgroundImage.light);
  add('home page background (dark)', home.backgroundImage.dark);
  for (const [language, path] of entries(data.pages.breath.audio)) {
    add(`breath page audio (${language})`, path);
  }
  return found;
}

/** Every streamed medium that the file names: the sessions' audio. */
export function referencedStreamingPaths(data: DataFile): Map<string, string> {
  const found = new Map<string, string>();
  for (const [id, session] of entries(data.sessions)) {
    const parts = {
      introduction: session.introduction,
      body: session.body,
      conclusion: session.conclusion,
    };
    for (const [part, value] of Object.entries(parts)) {
      if (value === undefined) continue;
      for (const [language, path] of entries(value.mainMedia)) {
        found.set(path, `session "${id}" ${part} (${language})`);
      }
      for (const [language, path] of entries(value.secondaryMedia ?? {})) {
        found.set(path, `session "${id}" ${part} secondary (${language})`);
      }
    }
  }
  return found;
}

function missing(
  where: string,
  kind: string,
  id: string,
  table: Record<string, unknown>,
): string[] {
  return Object.hasOwn(table, id) ? [] : [`${where}: ${kind} "${id}" does not exist`];
}

/** The named media (path to where it is named) that lie outside `prefix` or are not listed. */
function absentMedia(
  referenced: ReadonlyMap<string, string>,
  prefix: string,
  listed: { has(path: string): boolean },
): string[] {
  return [...referenced].flatMap(([path, where]) => {
    if (!path.startsWith(prefix)) return [`${where}: "${path}" is not under ${prefix}`];
    return listed.has(path) ? [] : [`${where}: "${path}" does not exist`];
  });
}

export const RULES: readonly Rule[] = [
  {
    name: 'identifiers are lower-case letters, digits, "-" and "_"',
    check(data) {
      const tables = {
        category: data.categories,
        program: data.programs,
        session: data.sessions,
        tag: data.tags,
        author: data.authors,
        quote: data.quotes,
        module: data.pageModules,
      };
      return Object.entries(tables).flatMap(([kind, table]) =>
        Object.keys(table)
          .filter((id) => !IDENTIFIER.test(id))
          .map((id) => `${kind} "${id}": identifier is not plain`),
      );
    },
  },
  {
    name: 'every text and localized medium exists in every language',
    check(data) {
      return localizedValues(data).flatMap(([where, value]) =>
        LANGUAGES.filter(
          (language) => !(typeof value[language] === 'string' && value[language].trim()),
        ).map((language) => `${where}: no "${language}" value`),
      );
    },
  },
  {
    name: 'programs, categories and quote days name records that exist',
    check(data) {
      const problems: string[] = [];
      for (const [id, program] of entries(data.programs)) {
        for (const session of program.sessions ?? []) {
          problems.push(...missing(`program "${id}"`, 'session', session, data.sessions));
        }
        for (const tag of program.tags ?? []) {
          problems.push(...missing(`program "${id}"`, 'tag', tag, data.tags));
        }
      }
      for (const [id, category] of entries(data.categories)) {
        for (const program of category.programs ?? []) {
          problems.push(...missing(`category "${id}"`, 'program', program, data.programs));
        }
      }
      for (const [day, quote] of entries(data.quoteDays)) {
        problems.push(...missing(`quote day ${day}`, 'quote', quote, data.quotes));
      }
      return problems;
    },
  },
  {
    // A session outside every program cannot be played: the player needs its program.
    name: 'every session belongs to a program',
    check(data) {
      const listed = new Set(
        Object.values(data.programs).flatMap((program) => program.sessions ?? []),
      );
      return Object.keys(data.sessions)
        .filter((id) => !listed.has(id))
        .map((id) => `session "${id}" belongs to no program`);
    },
  },
  {
    name: 'page modules have a known type and name records that exist',
    check(data) {
      const problems: string[] = [];
      const known: readonly string[] = MODULE_TYPES;
      for (const [id, module] of entries(data.pageModules)) {
        const where = `module "${id}"`;
        if (!known.includes(module.type)) {
          problems.push(`${where}: unknown type "${module.type}"`);
          continue;
        }
        // The one record that a module of these types shows: its key, kind and table.
        const shows: Record<string, [string, string, Record<string, unknown>]> = {
          featuredSession: ['sessionId', 'session', data.sessions],
          featuredProgram: ['programId', 'program', data.programs],
          category: ['categoryId', 'category', data.categories],
        };
        const shown = shows[module.type];
        if (shown !== undefined) {
          const [key, kind, table] = shown;
          const id = text(module, key);
          if (id === undefined) problems.push(`${where}: no "${key}"`);
          else problems.push(...missing(where, kind, id, table));
        }
        if (module.type === 'tags') {
          for (const tag of texts(module, 'tags'))
            problems.push(...missing(where, 'tag', tag, data.tags));
        }
        if (
          ['tags', 'suggestions', 'resume'].includes(module.type) &&
          !isLocalized(module['title'])
        ) {
          problems.push(`${where}: no title`);
        }
        const alignment = module['backgroundAlignment'];
        if (alignment !== undefined && alignment !== 'left' && alignment !== 'right') {
          problems.push(`${where}: backgroundAlignment must be "left" or "right"`);
        }
        if (module.type === 'carousel') {
          const modules = texts(module, 'modules');
          if (modules.length === 0) problems.push(`${where}: a carousel needs at least one module`);
          for (const child of modules) {
            problems.push(...missing(where, 'module', child, data.pageModules));
            if (data.pageModules[child]?.type === 'carousel') {
              problems.push(`${where}: module "${child}" is a carousel inside a carousel`);
            }
          }
        }
      }
      return problems;
    },
  },
  {
    name: 'the home and browse pages list existing modules in every language',
    check(data) {
      const problems: string[] = [];
      const pages = { home: data.pages.home.content, browse: data.pages.browse.content };
      for (const [page, content] of Object.entries(pages)) {
        for (const language of LANGUAGES) {
          const modules = content[language];
          if (modules === undefined || modules.length === 0) {
            problems.push(`${page} page: no modules for "${language}"`);
            continue;
          }
          for (const id of modules) {
            problems.push(...missing(`${page} page (${language})`, 'module', id, data.pageModules));
          }
        }
      }
      return problems;
    },
  },
  {
    name: 'every day of the year has a quote',
    check(data) {
      const problems: string[] = [];
      for (let day = 1; day <= DAYS_IN_YEAR; day += 1) {
        if (!Object.hasOwn(data.quoteDays, String(day)))
          problems.push(`quote day ${day} is missing`);
      }
      for (const day of Object.keys(data.quoteDays)) {
        const number = Number(day);
        if (!(
          Number.isInteger(number) &&
          number >= 1 &&
          number <= DAYS_IN_YEAR &&
          String(number) === day
        )) {
          problems.push(`quote day "${day}" is not a day of the year`);
        }
      }
      return problems;
    },
  },
  {
    name: 'standard media exist in the standard archive',
    check(data, assets) {
      return absentMedia(referencedStandardPaths(data), STANDARD_PREFIX, assets.standard);
    },
  },
  {
    name: 'session audio exists among the streamed media',
    check(data, assets) {
      return absentMedia(referencedStreamingPaths(data), STREAMING_PREFIX, assets.streaming);
    },
  },
  {
    // The player marks a session completed relative to the audio's length, and the cards
    // show the stated one; the two must agree.
    name: 'session lengths match their audio',
    check(data, assets) {
      const problems: string[] = [];
      for (const [id, session] of entries(data.sessions)) {
        for (const [language, path] of entries(session.body.mainMedia)) {
          if (!assets.streaming.has(path)) continue;
          const seconds = assets.streaming.get(path);
          if (seconds === undefined) {
            problems.push(`session "${id}" (${language}): "${path}" is not readable audio`);
          } else if (session.duration === undefined) {
            problems.push(`session "${id}": no duration`);
          } else if (Math.abs(seconds - session.duration) > DURATION_TOLERANCE) {
            problems.push(
              `session "${id}" (${language}): duration ${session.duration} s but the audio lasts ${seconds.toFixed(1)} s`,
            );
          }
        }
      }
      return problems;
    },
  },
  {
    name: 'colours and dates are readable',
    check(data) {
      const problems: string[] = [];
      for (const [id, category] of entries(data.categories)) {
        if (category.color !== undefined && !COLOR.test(category.color)) {
          problems.push(`category "${id}": colour "${category.color}" is not #RRGGBB or #AARRGGBB`);
        }
      }
      for (const [id, program] of entries(data.programs)) {
        const date = program.createdAt;
        if (date !== undefined && !(ISO_DATE.test(date) && !Number.isNaN(Date.parse(date)))) {
          problems.push(`program "${id}": createdAt "${date}" is not an ISO 8601 date`);
        }
      }
      return problems;
    },
  },
  {
    // Every file is downloaded by every user, so none is packed or published for nothing.
    name: 'every packed or published file is used',
    check(data, assets) {
      const standard = referencedStandardPaths(data);
      const streaming = referencedStreamingPaths(data);
      return [
        ...[...assets.standard].filter((path) => !standard.has(path)),
        ...[...assets.streaming.keys()].filter((path) => !streaming.has(path)),
      ].map((path) => `"${path}" is not used by the catalogue`);
    },
  },
];

export function validateDataFile(data: DataFile, assets: AssetListing): string[] {
  return RULES.flatMap((rule) => rule.check(data, assets));
}
