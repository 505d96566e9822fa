import { useEffect, useState, type ReactNode } from 'react';
import { SvgPicture, type PictureLayout } from '@/ui/theme/svg_picture';
import { reportError } from '@/lib/report_error';

// The pictures of a new user's first screen (the introduction's logo and illustration)
// come with the app's entry, so that the screen is drawn whole at once; those of a
// signed-in user's first screen come in one chunk, which the signed-in pages bring along
// (`main_screen_pictures.ts`); every other picture is its own small chunk, loaded the first
// time a view shows it.
const firstScreen = import.meta.glob<string>(['/src/assets/logo.svg', '/src/assets/intro_bg.svg'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
/** The pictures of `main_screen_pictures.ts`, which a test holds to this list. */
export const mainScreenPicturePaths: readonly string[] = [
  'assets/icons/breath.svg',
  'assets/icons/breath_outilne.svg',
  'assets/icons/cloud.svg',
  'assets/icons/cloud_outline.svg',
  'assets/icons/favorite.svg',
  'assets/icons/favorite_outline.svg',
  'assets/icons/home.svg',
  'assets/icons/home_outline.svg',
  'assets/icons/meditate.svg',
  'assets/icons/meditate_outline.svg',
  'assets/icons/pause.svg',
  'assets/icons/play.svg',
  'assets/icons/profile.svg',
  'assets/icons/profile_outline.svg',
  'assets/quote_close.svg',
  'assets/quote_open.svg',
];
const loaders = import.meta.glob<string>(
  [
    '/src/assets/**/*.svg',
    '!/src/assets/logo.svg',
    '!/src/assets/intro_bg.svg',
    '!/src/assets/icons/{home,meditate,breath,profile}.svg',
    '!/src/assets/icons/{home,meditate,profile}_outline.svg',
    '!/src/assets/icons/breath_outilne.svg',
    '!/src/assets/icons/{favorite,favorite_outline,cloud,cloud_outline,play,pause}.svg',
    '!/src/assets/quote_{open,close}.svg',
  ],
  { query: '?raw', import: 'default' },
);

const prefix = '/src/';

/** The loader of a picture that has one: its own chunk, or the main screen's. */
function loaderOf(path: string): (() => Promise<string | undefined>) | undefined {
  if (mainScreenPicturePaths.includes(path)) {
    return () =>
      import('@/ui/theme/main_screen_pictures').then(({ mainScreenPictures }) => {
        provideBuiltInPictures(mainScreenPictures);
        return loaded.get(path);
      });
  }
  return loaders[prefix + path];
}
const loaded = new Map<string, string>(
  Object.entries(firstScreen).map(([key, source]) => [key.slice(prefix.length), source]),
);
const pending = new Map<string, Promise<string | undefined>>();
const reportedMissing = new Set<string>();
/** Pictures whose last load brought nothing (missing, or the chunk failed to load). */
const without = new Set<string>();

/**
 * Makes the pictures of `sources` (keyed as the glob imports key them: "/src/assets/…")
 * ready at once: a chunk that brings its screen's pictures along hands them over here, so
 * that the screen is drawn whole at once rather than picture by picture.
 */
export function provideBuiltInPictures(sources: Readonly<Record<string, string>>): void {
  for (const [key, source] of Object.entries(sources)) {
    if (key.startsWith(prefix)) loaded.set(key.slice(prefix.length), source);
  }
}

/** Every built-in picture, by its path ("assets/icons/home.svg"). */
export function builtInPicturePaths(): string[] {
  return [...Object.keys(firstScreen), ...Object.keys(loaders)]
    .map((key) => key.slice(prefix.length))
    .concat(mainScreenPicturePaths)
    .sort();
}

/**
 * The source of the built-in picture at `path` ("assets/logo.svg"); `undefined`, reported
 * once, when the application has no such picture.
 */
export function loadBuiltInSvg(path: string): Promise<string | undefined> {
  const done = loaded.get(path);
  if (done !== undefined) return Promise.resolve(done);
  let promise = pending.get(path);
  if (promise === undefined) {
    const loader = loaderOf(path);
    promise =
      loader === undefined
        ? Promise.resolve(missing(path))
        : loader().then(
            (source) => {
              if (source === undefined) return missing(path);
              loaded.set(path, source);
              without.delete(path);
              return source;
            },
            async (error: unknown) => {
              pending.delete(path);
              without.add(path);
              await reportError(error, undefined, `Loading the built-in picture ${path}`);
              return undefined;
            },
          );
    pending.set(path, promise);
  }
  return promise;
}

function missing(path: string): undefined {
  without.add(path);
  if (!reportedMissing.has(path)) {
    reportedMissing.add(path);
    void reportError(new Error(`Built-in picture not found at "${path}"`));
  }
  return undefined;
}

/** The source of a built-in picture; `undefined` until it has loaded, or when it is missing. */
export function useBuiltInSvg(path: string): string | undefined {
  const [state, setState] = useState(() => ({ path, source: loaded.get(path) }));
  const cached = loaded.get(path);
  useEffect(() => {
    if (cached !== undefined) return;
    let live = true;
    void loadBuiltInSvg(path).then((source) => {
      if (live) setState({ path, source });
    });
    return () => {
      live = false;
    };
  }, [path, cached]);
  return cached ?? (state.path === path ? state.source : undefined);
}

/** A built-in picture, laid out as `layout` says; an empty box of that size until it loads. */
export function BuiltInSvg(
  props: PictureLayout & {
    path: string;
    recolor: boolean;
    alt?: string;
    className?: string;
    /** Drawn as markup of the page (see `SvgPicture`): for the pictures of a first screen. */
    inline?: boolean;
  },
): ReactNode {
  const source = useBuiltInSvg(props.path);
  if (source === undefined) {
    return (
      <span
        className={props.className}
        style={{ display: 'block', width: props.width, height: props.height }}
        data-picture={without.has(props.path) ? undefined : 'loading'}
      />
    );
  }
  return <SvgPicture {...props} source={source} />;
}
