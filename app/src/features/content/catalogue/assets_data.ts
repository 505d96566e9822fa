import type { AssetData } from '@/features/content/catalogue/asset_data';
import { Author } from '@/features/content/catalogue/author';
import { Category } from '@/features/content/catalogue/category';
import {
  PageModuleData,
  UnknownPageModuleIdData,
} from '@/features/content/catalogue/page_module_data';
import { pages } from '@/features/content/catalogue/pages_data';
import type {
  BreathPageData,
  DynamicPageData,
  HomePageData,
} from '@/features/content/catalogue/pages_data';
import { Program } from '@/features/content/catalogue/program';
import { Quote } from '@/features/content/catalogue/quote';
import { Session } from '@/features/content/catalogue/session';
import { Tag } from '@/features/content/catalogue/tag';
import { DatabaseError } from '@/lib/exceptions/database_error';
import {
  jsonObject,
  keyedTable,
  recordReader,
  required,
  withFields,
  type JsonObject,
} from '@/lib/json_reader';
import { reportError } from '@/lib/report_error';

// Read in this order; the first failure rejects the whole file.
const dataFileFields = {
  categories: required(keyedTable(Category.fromJson)),
  programs: required(keyedTable(Program.fromJson)),
  sessions: required(keyedTable(Session.fromJson)),
  tags: required(keyedTable(Tag.fromJson)),
  authors: required(keyedTable(Author.fromJson)),
  quotes: required(keyedTable(Quote.fromJson)),
  /** Day of the year ("1" to "366") to quote identifier, checked when looked up. */
  quoteDays: required(jsonObject),
  pages: required(pages),
  pageModules: required(keyedTable(PageModuleData.fromJson)),
};

class DataFile extends withFields(dataFileFields) {}

const readDataFile = recordReader(DataFile, dataFileFields);

/** Answers the record of `id`, reporting an identifier that `table` lacks. */
function lookUp<T extends AssetData>(
  table: ReadonlyMap<string, T>,
  kind: string,
  id: string | null | undefined,
): T | undefined {
  if (id === undefined || id === null) return undefined;
  const record = table.get(id);
  if (record === undefined) void reportError(new DatabaseError(`Cannot find ${kind} ${id}`));
  return record;
}

/**
 * The loaded catalogue: every record of the data file in tables keyed by identifier, in
 * file order, and the look-ups the screens make. Immutable once built. A look-up of an
 * unknown identifier reports it and answers nothing; none of them throws.
 *
 * Sequences (`getTagsByIds`, `getProgramsByTag`) are computed while they are walked,
 * anew at every walk.
 */
export class AssetsDataContainer {
  private readonly _categories: ReadonlyMap<string, Category>;
  private readonly _programs: ReadonlyMap<string, Program>;
  private readonly _sessions: ReadonlyMap<string, Session>;
  private readonly _tags: ReadonlyMap<string, Tag>;
  private readonly _authors: ReadonlyMap<string, Author>;
  private readonly _quotes: ReadonlyMap<string, Quote>;
  private readonly _quoteDays: JsonObject;
  private readonly _pages: DataFile['pages'];
  private readonly _pageModules: ReadonlyMap<string, PageModuleData>;

  private programList: readonly Program[] | undefined;
  private categoryList: readonly Category[] | undefined;
  private authorList: readonly Author[] | undefined;
  private tagList: readonly Tag[] | undefined;
  private sessionsByBodyPath: ReadonlyMap<string, Session> | undefined;

  private constructor(data: DataFile) {
    this._categories = data.categories;
    this._programs = data.programs;
    this._sessions = data.sessions;
    this._tags = data.tags;
    this._authors = data.authors;
    this._quotes = data.quotes;
    this._quoteDays = data.quoteDays;
    this._pages = data.pages;
    this._pageModules = data.pageModules;
  }

  /**
   * Reads the parsed data file. A missing member, a value of the wrong JSON type or a
   * record that cannot be read throws (`JsonTypeError`, or `JsonFormatError` for a bad
   * date), naming where; no container is built then. The records keep parts of `json`
   * (texts per language, identifier lists) rather than copies: leave it unchanged.
   */
  static fromJson(json: unknown): AssetsDataContainer {
    return new AssetsDataContainer(readDataFile.read(json));
  }

  getProgramById(id: string | null | undefined): Program | undefined {
    return lookUp(this._programs, 'Program', id);
  }

  getCategoryById(id: string | null | undefined): Category | undefined {
    return lookUp(this._categories, 'Category', id);
  }

  getSessionById(id: string | null | undefined): Session | undefined {
    return lookUp(this._sessions, 'Session', id);
  }

  /** The module of `id`, or a stand-in `UnknownPageModuleIdData` after reporting it. */
  getPageModuleById(id: string): PageModuleData {
    return lookUp(this._pageModules, 'PageModuleData', id) ?? new UnknownPageModuleIdData(id);
  }

  /**
   * The module of `id`, or nothing, without a report: for work done ahead of the views,
   * which report an unknown identifier themselves when they look it up.
   */
  findPageModule(id: string): PageModuleData | undefined {
    return this._pageModules.get(id);
  }

  /** The tags of `ids` in that order, leaving out (and reporting) the unknown ones. */
  getTagsByIds(ids: Iterable<string>): Iterable<Tag> {
    const tags = this._tags;
    return {
      *[Symbol.iterator]() {
        for (const id of ids) {
          const tag = lookUp(tags, 'Tag', id);
          if (tag !== undefined) yield tag;
        }
      },
    };
  }

  /**
   * The quote assigned to `day` (1 for the first of January). A day without a quote
   * answers nothing silently; a quote identifier that is unknown, or not a text, is
   * reported.
   */
  getQuoteByDayOfYear(day: number): Quote | undefined {
    const key = String(day);
    if (!Object.hasOwn(this._quoteDays, key)) return undefined;
    const quoteId = this._quoteDays[key];
    if (quoteId === null) return undefined;
    if (typeof quoteId !== 'string') {
      void reportError(
        new DatabaseError(`Quote day ${key} holds ${JSON.stringify(quoteId)}, not a quote id`),
      );
      return undefined;
    }
    return lookUp(this._quotes, 'Quote', quoteId);
  }

  /** Every program, in file order. */
  get programs(): readonly Program[] {
    return (this.programList ??= Object.freeze([...this._programs.values()]));
  }

  /** Every category, in file order. */
  get categories(): readonly Category[] {
    return (this.categoryList ??= Object.freeze([...this._categories.values()]));
  }

  /** Every author, in file order. */
  get authors(): readonly Author[] {
    return (this.authorList ??= Object.freeze([...this._authors.values()]));
  }

  /** Every tag, in file order. */
  get tags(): readonly Tag[] {
    return (this.tagList ??= Object.freeze([...this._tags.values()]));
  }

  /** The programs tagged `tagId`, in file order. */
  getProgramsByTag(tagId: string): Iterable<Program> {
    const programs = this._programs;
    return {
      *[Symbol.iterator]() {
        for (const program of programs.values()) {
          if (program.tags.includes(tagId)) yield program;
        }
      },
    };
  }

  /** The first program, in file order, that lists `sessionId`. */
  firstProgramWithSession(sessionId: string): Program | undefined {
    for (const program of this._programs.values()) {
      if (program.sessions.includes(sessionId)) return program;
    }
    return undefined;
  }

  /** The first category, in file order, that lists `programId`. */
  firstCategoryWithProgram(programId: string): Category | undefined {
    for (const category of this._categories.values()) {
      if (category.programs.includes(programId)) return category;
    }
    return undefined;
  }

  /**
   * The first session, in file order, whose body audio has `path` in any language.
   * Introductions and conclusions are not searched.
   */
  getSessionByAssetPath(path: string): Session | undefined {
    return (this.sessionsByBodyPath ??= this.indexSessionsByBodyPath()).get(path);
  }

  private indexSessionsByBodyPath(): ReadonlyMap<string, Session> {
    const index = new Map<string, Session>();
    for (const session of this._sessions.values()) {
      for (const path of Object.values(session.body.mainMedia.values)) {
        if (!index.has(path)) index.set(path, session);
      }
    }
    return index;
  }

  get homePageData(): HomePageData {
    return this._pages.home;
  }

  get browsePageData(): DynamicPageData {
    return this._pages.browse;
  }

  get breathPageData(): BreathPageData {
    return this._pages.breath;
  }
}
