// A synthetic catalogue shaped like the real data file: four languages everywhere, one
// program per ten sessions, tags, categories, authors, a quote for every day, and pages
// built from every module type.

const languages = ['en', 'fr', 'es', 'nl'] as const;

const words = [
  'calm',
  'breath',
  'morning',
  'light',
  'ocean',
  'quiet',
  'focus',
  'gentle',
  'body',
  'scan',
  'sleep',
  'evening',
  'kindness',
  'walk',
  'forest',
  'rain',
  'presence',
  'ease',
  'heart',
  'open',
];

/** Deterministic words, so every run reads the same catalogue. */
function phrase(seed: number, length: number): string {
  const out: string[] = [];
  for (let i = 0; i < length; i++) out.push(words[(seed * 7 + i * 13) % words.length]!);
  return out.join(' ');
}

function localized(seed: number, length: number): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [i, code] of languages.entries())
    values[code] = `${phrase(seed + i, length)} (${code})`;
  return values;
}

function media(kind: string, id: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const code of languages) values[code] = `assets/sessions/${id}/${kind}_${code}.mp3`;
  return values;
}

function session(n: number): Record<string, unknown> {
  const id = `session${n}`;
  return {
    name: localized(n, 3),
    longName: localized(n + 1, 6),
    description: localized(n + 2, 24),
    ...(n % 17 === 0 ? { ignoreProgression: true } : {}),
    duration: 300 + (n % 20) * 60 + 0.5,
    image: `assets/standard/images/sessions/${id}.svg`,
    backgroundImage: `assets/standard/images/backgrounds/${n % 12}.jpg`,
    foregroundImage: n % 3 === 0 ? null : `assets/standard/images/foregrounds/${n % 8}.svg`,
    ...(n % 4 === 0 ? { introduction: { mainMedia: media('intro', id) } } : {}),
    body: {
      mainMedia: media('body', id),
      ...(n % 5 === 0 ? { secondaryMedia: media('music', id) } : {}),
    },
    ...(n % 6 === 0 ? { conclusion: { mainMedia: media('outro', id) } } : {}),
  };
}

export function generateCatalogue(sessionCount: number): Record<string, unknown> {
  const programCount = Math.ceil(sessionCount / 10);
  const tagCount = 40;
  const categoryCount = 12;

  const sessions: Record<string, unknown> = {};
  for (let n = 0; n < sessionCount; n++) sessions[`session${n}`] = session(n);

  const programs: Record<string, unknown> = {};
  for (let p = 0; p < programCount; p++) {
    const ids: string[] = [];
    for (let n = p * 10; n < Math.min(sessionCount, p * 10 + 10); n++) ids.push(`session${n}`);
    programs[p % 9 === 0 ? `guide${p}` : `program${p}`] = {
      name: localized(p, 3),
      icon: `assets/standard/images/programs/${p}_icon.svg`,
      description: localized(p + 3, 30),
      createdAt: `2024-${String((p % 12) + 1).padStart(2, '0')}-15T09:30:00`,
      image: `assets/standard/images/programs/${p}.svg`,
      sessions: ids,
      tags: [`tag${p % tagCount}`, `tag${(p * 7) % tagCount}`],
    };
  }

  const tags: Record<string, unknown> = {};
  for (let t = 0; t < tagCount; t++) tags[`tag${t}`] = { name: localized(t, 1) };

  const categories: Record<string, unknown> = {};
  for (let c = 0; c < categoryCount; c++) {
    const ids: string[] = [];
    for (let p = c; p < programCount; p += categoryCount) ids.push(Object.keys(programs)[p]!);
    categories[`category${c}`] = {
      name: localized(c, 2),
      color: `#${(0x204060 + c * 0x0a0a0a).toString(16)}`,
      programs: ids,
    };
  }

  const authors: Record<string, unknown> = {};
  for (let a = 0; a < 30; a++) {
    authors[`author${a}`] = {
      name: localized(a, 2),
      avatar: `assets/standard/images/authors/${a}.jpg`,
      description: localized(a, 40),
    };
  }

  const quotes: Record<string, unknown> = {};
  const quoteDays: Record<string, string> = {};
  for (let d = 1; d <= 366; d++) {
    quotes[`quote${d}`] = { text: localized(d, 12), author: localized(d, 2) };
    quoteDays[String(d)] = `quote${d}`;
  }

  const pageModules: Record<string, unknown> = {
    featuredSession: {
      type: 'featuredSession',
      title: localized(1, 3),
      caption: localized(2, 5),
      backgroundImage: 'assets/standard/images/cards/featured.jpg',
      backgroundAlignment: 'right',
      sessionId: 'session0',
    },
    featuredProgram: { type: 'featuredProgram', title: localized(3, 3), programId: 'program1' },
    quote: { type: 'quote' },
    carousel: { type: 'carousel', modules: ['featuredSession', 'featuredProgram'] },
    userContent: { type: 'userContent' },
    authors: { type: 'authors' },
    tags: { type: 'tags', title: localized(4, 2), tags: Object.keys(tags).slice(0, 8) },
    suggestions: { type: 'suggestions', title: localized(5, 2) },
    resume: { type: 'resume', title: localized(6, 2) },
  };
  for (let c = 0; c < categoryCount; c++) {
    pageModules[`category${c}`] = { type: 'category', categoryId: `category${c}` };
  }
  const home = ['carousel', 'quote', 'resume', 'suggestions', 'tags', 'userContent'];
  const browse = ['authors', ...Object.keys(categories)];
  const perLanguage = (list: string[]) => Object.fromEntries(languages.map((code) => [code, list]));

  return {
    categories,
    programs,
    sessions,
    tags,
    authors,
    quotes,
    quoteDays,
    pages: {
      breath: { audio: media('breath', 'breath') },
      browse: { content: perLanguage(browse) },
      home: {
        content: perLanguage(home),
        logoImage: {
          light: 'assets/standard/images/logo.svg',
          dark: 'assets/standard/images/logo_dark.svg',
        },
        backgroundImage: {
          light: 'assets/standard/images/home.jpg',
          dark: 'assets/standard/images/home_dark.jpg',
        },
      },
    },
    pageModules,
  };
}
