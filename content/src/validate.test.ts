import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './catalogue/types.ts';
import type { DataFile } from './data_file.ts';
import { validateDataFile } from './validate.ts';

function everyLanguage<T>(value: T): Record<string, T> {
  return Object.fromEntries(LANGUAGES.map((language) => [language, value]));
}

const text = (value: string) => everyLanguage(value);

interface Fixture {
  data: DataFile;
  standard: Set<string>;
  streaming: Map<string, number | undefined>;
}

/** The smallest catalogue that keeps every rule. */
function fixture(): Fixture {
  const data: DataFile = {
    categories: { calm: { name: text('Calm'), color: '#A8DBC5', programs: ['basics'] } },
    programs: {
      basics: {
        name: text('Basics'),
        icon: 'assets/standard/images/basics.svg',
        createdAt: '2026-01-01T10:00:00',
        sessions: ['one'],
        tags: ['focus'],
      },
    },
    sessions: {
      one: {
        name: text('One'),
        duration: 60,
        image: 'assets/standard/images/one.svg',
        body: {
          mainMedia: Object.fromEntries(
            LANGUAGES.map((language) => [language, `assets/streaming/${language}/one.mp3`]),
          ),
        },
      },
    },
    tags: { focus: { name: text('Focus') } },
    authors: { ann: { name: text('Ann'), avatar: 'assets/standard/images/ann.png' } },
    quotes: { calm: { text: text('Be calm.') } },
    quoteDays: Object.fromEntries(
      Array.from({ length: 366 }, (_, day) => [String(day + 1), 'calm']),
    ),
    pages: {
      breath: { audio: everyLanguage('assets/standard/audio/breath.mp3') },
      browse: { content: everyLanguage(['calm-category', 'focus-tags']) },
      home: {
        content: everyLanguage(['carousel']),
        logoImage: { light: 'assets/standard/logo.svg', dark: 'assets/standard/logo_dark.svg' },
        backgroundImage: { light: 'assets/standard/bg.svg', dark: 'assets/standard/bg_dark.svg' },
      },
    },
    pageModules: {
      carousel: { type: 'carousel', modules: ['featured'] },
      featured: { type: 'featuredSession', sessionId: 'one', backgroundAlignment: 'left' },
      'calm-category': { type: 'category', categoryId: 'calm' },
      'focus-tags': { type: 'tags', title: text('Tags'), tags: ['focus'] },
    },
  };
  const standard = new Set([
    'assets/standard/images/basics.svg',
    'assets/standard/images/one.svg',
    'assets/standard/images/ann.png',
    'assets/standard/images/tags/focus.svg',
    'assets/standard/audio/breath.mp3',
    'assets/standard/logo.svg',
    'assets/standard/logo_dark.svg',
    'assets/standard/bg.svg',
    'assets/standard/bg_dark.svg',
  ]);
  const streaming = new Map<string, number | undefined>(
    LANGUAGES.map((language) => [`assets/streaming/${language}/one.mp3`, 60.4]),
  );
  return { data, standard, streaming };
}

function problems({ data, standard, streaming }: Fixture): string[] {
  return validateDataFile(data, { standard, streaming });
}

describe('validateDataFile', () => {
  it('accepts a complete catalogue', () => {
    expect(problems(fixture())).toEqual([]);
  });

  it.each<[string, (f: Fixture) => void, string]>([
    [
      'a program naming a missing session',
      (f) => f.data.programs['basics']!.sessions!.push('two'),
      'program "basics": session "two" does not exist',
    ],
    [
      'a program naming a missing tag',
      (f) => f.data.programs['basics']!.tags!.push('sleep'),
      'program "basics": tag "sleep" does not exist',
    ],
    [
      'a category naming a missing program',
      (f) => f.data.categories['calm']!.programs!.push('advanced'),
      'category "calm": program "advanced" does not exist',
    ],
    [
      'a session outside every program',
      (f) => (f.data.programs['basics']!.sessions = []),
      'session "one" belongs to no program',
    ],
    [
      'an identifier that would break a document field path',
      (f) => (f.data.tags['sleep.deep'] = { name: text('Sleep') }),
      'tag "sleep.deep": identifier is not plain',
    ],
    [
      'a text without its Dutch translation',
      (f) => delete f.data.sessions['one']!.name['nl'],
      'session "one" name: no "nl" value',
    ],
    [
      'a day of the year without quote',
      (f) => delete f.data.quoteDays['366'],
      'quote day 366 is missing',
    ],
    [
      'a day written with a leading zero',
      (f) => (f.data.quoteDays['07'] = 'calm'),
      'quote day "07" is not a day of the year',
    ],
    [
      'a day naming a missing quote',
      (f) => (f.data.quoteDays['12'] = 'gone'),
      'quote day 12: quote "gone" does not exist',
    ],
    [
      'a module of an unknown type',
      (f) => (f.data.pageModules['carousel']!.type = 'slideshow'),
      'module "carousel": unknown type "slideshow"',
    ],
    [
      'a featured session that does not exist',
      (f) => (f.data.pageModules['featured']!['sessionId'] = 'two'),
      'module "featured": session "two" does not exist',
    ],
    [
      'an empty carousel',
      (f) => (f.data.pageModules['carousel']!['modules'] = []),
      'module "carousel": a carousel needs at least one module',
    ],
    [
      'a card aligned to neither side',
      (f) => (f.data.pageModules['featured']!['backgroundAlignment'] = 'center'),
      'module "featured": backgroundAlignment must be "left" or "right"',
    ],
    [
      'a home page without modules for one audio language',
      (f) => delete f.data.pages.home.content['es'],
      'home page: no modules for "es"',
    ],
    [
      'a browse page naming a missing module',
      (f) => f.data.pages.browse.content['fr']!.push('quote'),
      'browse page (fr): module "quote" does not exist',
    ],
    [
      'a tag without its icon in the standard archive',
      (f) => f.standard.delete('assets/standard/images/tags/focus.svg'),
      'tag "focus" icon: "assets/standard/images/tags/focus.svg" does not exist',
    ],
    [
      'a standard picture outside the standard media',
      (f) => (f.data.sessions['one']!.image = 'images/one.svg'),
      'session "one" image: "images/one.svg" is not under assets/standard/',
    ],
    [
      'session audio that is not published',
      (f) => f.streaming.delete('assets/streaming/fr/one.mp3'),
      'session "one" body (fr): "assets/streaming/fr/one.mp3" does not exist',
    ],
    [
      'a stated length that differs from the audio',
      (f) => f.streaming.set('assets/streaming/nl/one.mp3', 75),
      'session "one" (nl): duration 60 s but the audio lasts 75.0 s',
    ],
    [
      'session audio that is not an MP3',
      (f) => f.streaming.set('assets/streaming/en/one.mp3', undefined),
      'session "one" (en): "assets/streaming/en/one.mp3" is not readable audio',
    ],
    [
      'a colour that cannot be read',
      (f) => (f.data.categories['calm']!.color = '#A8DBC'),
      'category "calm": colour "#A8DBC" is not #RRGGBB or #AARRGGBB',
    ],
    [
      'a publication date that is not a date',
      (f) => (f.data.programs['basics']!.createdAt = 'last spring'),
      'program "basics": createdAt "last spring" is not an ISO 8601 date',
    ],
    [
      'a standard file that nothing uses',
      (f) => f.standard.add('assets/standard/images/old.svg'),
      '"assets/standard/images/old.svg" is not used by the catalogue',
    ],
  ])('rejects %s', (_, breakIt, expected) => {
    const broken = fixture();
    breakIt(broken);
    expect(problems(broken)).toContain(expected);
  });
});
