// The shapes in which the catalogue is written. They stay close to the data file the app
// reads, with two differences: sessions live inside their program, and each session carries
// the script its spoken audio is generated from.

export const LANGUAGES = ['en', 'fr', 'es', 'nl'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A text in every language the app speaks; the type makes a missing translation a build error. */
export type Texts = Readonly<Record<Language, string>>;

/** One spoken line followed by a pause; exactly one step of a script pauses for the `rest`,
 * the silence that brings the session to its full length. */
export interface ScriptStep {
  readonly say: Texts;
  readonly pause: number | 'rest';
}

export interface SessionSource {
  readonly id: string;
  readonly name: Texts;
  readonly longName?: Texts;
  readonly description?: Texts;
  readonly ignoreProgression?: boolean;
  /** Length of the audio in whole seconds, the same in every language. */
  readonly seconds: number;
  /** No closing bell: a session meant to end in sleep should not wake its listener. */
  readonly endsInSilence?: boolean;
  readonly image?: string;
  readonly backgroundImage?: string;
  readonly foregroundImage?: string;
  readonly script: readonly ScriptStep[];
}

export interface ProgramSource {
  readonly id: string;
  readonly name: Texts;
  readonly description?: Texts;
  readonly icon?: string;
  readonly image?: string;
  /** ISO 8601 date of publication. */
  readonly createdAt?: string;
  readonly tags: readonly string[];
  readonly sessions: readonly SessionSource[];
}

export interface CategorySource {
  readonly id: string;
  readonly name: Texts;
  /** "#RRGGBB" or "#AARRGGBB". */
  readonly color?: string;
  readonly programs: readonly string[];
}

export interface TagSource {
  readonly id: string;
  readonly name: Texts;
}

export interface AuthorSource {
  readonly id: string;
  readonly name: Texts;
  readonly avatar?: string;
  readonly description?: Texts;
}

export interface QuoteSource {
  readonly id: string;
  readonly text: Texts;
  readonly author?: Texts;
}

export interface CardFields {
  readonly title?: Texts;
  readonly caption?: Texts;
  readonly backgroundImage?: string;
  readonly backgroundAlignment?: 'left' | 'right';
}

export type ModuleSource = { readonly id: string } & (
  | ({ readonly type: 'featuredSession'; readonly sessionId: string } & CardFields)
  | ({ readonly type: 'featuredProgram'; readonly programId: string } & CardFields)
  | { readonly type: 'quote' }
  | { readonly type: 'carousel'; readonly modules: readonly string[] }
  | { readonly type: 'userContent' }
  | { readonly type: 'authors' }
  | { readonly type: 'tags'; readonly title: Texts; readonly tags: readonly string[] }
  | { readonly type: 'suggestions'; readonly title: Texts }
  | { readonly type: 'resume'; readonly title: Texts }
  | { readonly type: 'category'; readonly categoryId: string }
);

export type PageModuleType = ModuleSource['type'];

export interface ThemedPath {
  readonly light: string;
  readonly dark: string;
}

/** What the guide sound of the breathing exercise says at the start of the inhale and of
 * the exhale. */
export interface BreathGuideSource {
  readonly inhale: Texts;
  readonly exhale: Texts;
}

export interface Catalogue {
  readonly programs: readonly ProgramSource[];
  readonly categories: readonly CategorySource[];
  readonly tags: readonly TagSource[];
  readonly authors: readonly AuthorSource[];
  readonly quotes: readonly QuoteSource[];
  /** Day of the year ("1" to "366") → quote identifier. */
  readonly quoteDays: Readonly<Record<string, string>>;
  readonly modules: readonly ModuleSource[];
  readonly home: {
    readonly content: Readonly<Record<Language, readonly string[]>>;
    readonly logoImage: ThemedPath;
    readonly backgroundImage: ThemedPath;
  };
  readonly browse: { readonly content: Readonly<Record<Language, readonly string[]>> };
  readonly breathGuide: BreathGuideSource;
}
