// The data file (`data.json`) in the form the app reads, and its making from the catalogue.
import { breathAudioPath, sessionAudioPath } from './asset_paths.ts';
import {
  LANGUAGES,
  type Catalogue,
  type Language,
  type ModuleSource,
  type Texts,
} from './catalogue/types.ts';

export type LocalizedJson = Record<string, string>;

export interface SessionPartJson {
  mainMedia: LocalizedJson;
  secondaryMedia?: LocalizedJson;
}

export interface SessionJson {
  name: LocalizedJson;
  longName?: LocalizedJson;
  description?: LocalizedJson;
  ignoreProgression?: boolean;
  /**
   * Whole seconds, taken from the session's stated length rather than measured from the audio.
   */
  duration?: number;
  image?: string;
  backgroundImage?: string;
  foregroundImage?: string;
  introduction?: SessionPartJson;
  body: SessionPartJson;
  conclusion?: SessionPartJson;
}

export interface ProgramJson {
  name: LocalizedJson;
  icon?: string;
  description?: LocalizedJson;
  createdAt?: string;
  image?: string;
  /**
   * Identifiers only, in playing order of the catalogue; the sessions themselves stand in the
   * top-level sessions table.
   */
  sessions?: string[];
  tags?: string[];
}

export interface CategoryJson {
  name: LocalizedJson;
  color?: string;
  programs?: string[];
}

export interface TagJson {
  name: LocalizedJson;
}

export interface AuthorJson {
  name: LocalizedJson;
  avatar?: string;
  description?: LocalizedJson;
}

export interface QuoteJson {
  text: LocalizedJson;
  author?: LocalizedJson;
}

/** A page module as written in "pageModules": its members without the identifier, which is
 * the table key. Text members stay in their localized form. */
export type PageModuleJson = { type: string } & Record<string, unknown>;

export interface ThemedJson {
  light: string;
  dark: string;
}

export interface PagesJson {
  breath: { audio: LocalizedJson };
  browse: { content: Record<string, string[]> };
  home: { content: Record<string, string[]>; logoImage: ThemedJson; backgroundImage: ThemedJson };
}

/** The top level of `data.json`, in the order the app reads it. */
export interface DataFile {
  categories: Record<string, CategoryJson>;
  programs: Record<string, ProgramJson>;
  sessions: Record<string, SessionJson>;
  tags: Record<string, TagJson>;
  authors: Record<string, AuthorJson>;
  quotes: Record<string, QuoteJson>;
  quoteDays: Record<string, string>;
  pages: PagesJson;
  pageModules: Record<string, PageModuleJson>;
}

/**
 * Calls make once for each entry of LANGUAGES, so a language added there reaches every localized
 * member. The cast is needed because Object.fromEntries forgets which keys it was given.
 */
function perLanguage<T>(make: (language: Language) => T): Record<Language, T> {
  return Object.fromEntries(LANGUAGES.map((language) => [language, make(language)])) as Record<
    Language,
    T
  >;
}

function texts(value: Texts): LocalizedJson {
  return perLanguage((language) => value[language]);
}

/**
 * Passes undefined through instead of failing on it; compact then removes the member from the
 * record.
 */
function optionalTexts(value: Texts | undefined): LocalizedJson | undefined {
  return value === undefined ? undefined : texts(value);
}

/**
 * Turns a list into a table under each record's id. Identifiers must be unique within the list:
 * for a repeated one, Object.fromEntries keeps the last record without an error.
 */
function keyed<T extends { id: string }, J>(
  records: readonly T[],
  toJson: (record: T) => J,
): Record<string, J> {
  return Object.fromEntries(records.map((record) => [record.id, toJson(record)]));
}

/** Drops members whose value is undefined, so that they do not reach the file. */
function compact<T extends object>(value: T): T {
  // Only undefined is dropped, so false, 0, an empty string and an empty list stay. The check
  // covers the top level alone; nested members are left as they are.
  return Object.fromEntries(
    Object.entries(value).filter(([, member]) => member !== undefined),
  ) as T;
}

/**
 * Converts every kind of module by the form of its values, without a case per type. For example, {
 * id: 'x', type: 'tags', title, tags: ['focus'] } becomes { type, title, tags } under the key x,
 * with title and tags copied.
 */
function moduleJson(module: ModuleSource): PageModuleJson {
  const { id: _id, ...members } = module;
  const converted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(members)) {
    if (value === undefined) continue;
    // Any member that is an object but not an array is taken for a Texts. A new module type with
    // another kind of object member needs its own case here, because texts would read just the
    // language keys from it and lose the rest.
    const isTexts = typeof value === 'object' && value !== null && !Array.isArray(value);
    converted[key] = isTexts ? texts(value as Texts) : Array.isArray(value) ? [...value] : value;
  }
  return converted as PageModuleJson;
}

/**
 * Builds the whole file in memory, copying lists and nested objects, so that later changes to the
 * result do not reach the catalogue.
 */
export function toDataFile(catalogue: Catalogue): DataFile {
  // Sessions of all programs end up in one table, so a session id must be unique across programs,
  // not just within its own. Two programs using the same id would both point to the later session.
  const sessions = catalogue.programs.flatMap((program) => program.sessions);
  return {
    categories: keyed(catalogue.categories, (category) =>
      compact({
        name: texts(category.name),
        color: category.color,
        programs: [...category.programs],
      }),
    ),
    programs: keyed(catalogue.programs, (program) =>
      compact({
        name: texts(program.name),
        icon: program.icon,
        description: optionalTexts(program.description),
        createdAt: program.createdAt,
        image: program.image,
        sessions: program.sessions.map((session) => session.id),
        tags: [...program.tags],
      }),
    ),
    sessions: keyed(sessions, (session) =>
      compact({
        name: texts(session.name),
        longName: optionalTexts(session.longName),
        description: optionalTexts(session.description),
        ignoreProgression: session.ignoreProgression,
        duration: session.seconds,
        image: session.image,
        backgroundImage: session.backgroundImage,
        foregroundImage: session.foregroundImage,
        body: { mainMedia: perLanguage((language) => sessionAudioPath(session.id, language)) },
      }),
    ),
    tags: keyed(catalogue.tags, (tag) => ({ name: texts(tag.name) })),
    authors: keyed(catalogue.authors, (author) =>
      compact({
        name: texts(author.name),
        avatar: author.avatar,
        description: optionalTexts(author.description),
      }),
    ),
    quotes: keyed(catalogue.quotes, (quote) =>
      compact({ text: texts(quote.text), author: optionalTexts(quote.author) }),
    ),
    quoteDays: { ...catalogue.quoteDays },
    pages: {
      breath: { audio: perLanguage(breathAudioPath) },
      browse: { content: perLanguage((language) => [...catalogue.browse.content[language]]) },
      home: {
        content: perLanguage((language) => [...catalogue.home.content[language]]),
        logoImage: { ...catalogue.home.logoImage },
        backgroundImage: { ...catalogue.home.backgroundImage },
      },
    },
    pageModules: keyed(catalogue.modules, moduleJson),
  };
}
