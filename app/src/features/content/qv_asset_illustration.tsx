import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIsDarkMode } from '@/ui/theme/app_theme';
import { pictureStyle, SvgPicture, type Alignment, type BoxFit } from '@/ui/theme/svg_picture';
import { FileService } from '@/features/content/file_service';
import { DatabaseError } from '@/lib/exceptions/database_error';
import { reportError } from '@/lib/report_error';

/** A stored picture: the address of its file, and whether it is an SVG. */
interface Picture {
  readonly url: string;
  readonly svg: boolean;
}

interface LookUp {
  readonly path: string;
  readonly picture: Promise<Picture | undefined>;
  /** An SVG's cleaned source, read the first time it is recoloured. */
  source?: Promise<string | undefined>;
  /** Set once the browser could not draw the picture; reported that once. */
  undrawable?: boolean;
}

/**
 * Downloaded pictures are outside input: only drawing elements and attributes are kept.
 * The sanitiser loads with the first downloaded picture; the first screen of a new user
 * shows none.
 */
export async function sanitizeSvg(source: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(source, { USE_PROFILES: { svg: true, svgFilters: true } });
}

/** Whether `error` says that there is no file at the path looked up. */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && ['NotFoundError', 'TypeMismatchError'].includes(error.name)
  );
}

async function lookUp(path: string): Promise<Picture | undefined> {
  try {
    const url = await FileService.getFileUrl(FileService.getAssetFile(path));
    return { url, svg: path.toLowerCase().endsWith('.svg') };
  } catch (error) {
    if (isMissing(error)) {
      await reportError(new DatabaseError(`Standard asset not found at "${path}"`));
    } else {
      await reportError(error, undefined, `Showing the standard asset ${path}`);
    }
    return undefined;
  }
}

/** The cleaned source of the SVG at `path`, for recolouring. */
async function readSource(path: string): Promise<string | undefined> {
  try {
    const text = await (await FileService.readFile(FileService.getAssetFile(path))).text();
    return await sanitizeSvg(text);
  } catch (error) {
    await reportError(error, undefined, `Showing the standard asset ${path}`);
    return undefined;
  }
}

/**
 * Starts looking up the stored pictures at `paths`, so that views about to show them find
 * their files' addresses ready or on the way. A failure is left to the view that shows the
 * picture, which reports it.
 */
export function preparePictures(paths: Iterable<string>): void {
  for (const path of paths) {
    FileService.getFileUrl(FileService.getAssetFile(path)).catch(() => {});
  }
}

/**
 * A picture of the downloaded standard media at `path`, drawn from its stored file as an
 * image (where an SVG's scripts never run); an SVG recoloured for the dark scheme, when
 * `autoColored`, is drawn from its source cleaned of anything but drawing. Nothing
 * without a path; an empty box, reported once per look-up, when the file is missing or the
 * browser cannot draw it (never a broken-picture sign).
 */
export function QvAssetIllustration(props: {
  path?: string | null;
  height?: number;
  width?: number;
  /** `contain` when absent. */
  fit?: BoxFit;
  alignment?: Alignment;
  autoColored?: boolean;
  alt?: string;
  className?: string;
}): ReactNode {
  const { path } = props;
  const dark = useIsDarkMode();
  const current = useRef<LookUp | undefined>(undefined);
  const [shown, setShown] = useState<{ path: string; picture: Picture | undefined }>();
  const [recolored, setRecolored] = useState<{ path: string; source: string | undefined }>();
  const [frame, setFrame] = useState<HTMLSpanElement | null>(null);
  const found = shown !== undefined && shown.path === path ? shown.picture : undefined;
  const recolor = !!props.autoColored && dark && !!found?.svg;

  useEffect(() => {
    if (!path) return;
    // One look-up per path, which a remount of the same view (as in strict mode) reuses.
    if (current.current?.path !== path) current.current = { path, picture: lookUp(path) };
    let live = true;
    void current.current.picture.then((picture) => {
      if (live) setShown({ path, picture });
    });
    return () => {
      live = false;
    };
  }, [path]);

  useEffect(() => {
    const lookUp = current.current;
    if (!recolor || !path || lookUp?.path !== path) return undefined;
    lookUp.source ??= readSource(path);
    let live = true;
    void lookUp.source.then((source) => {
      if (live) setRecolored({ path, source });
    });
    return () => {
      live = false;
    };
  }, [recolor, path]);

  // A picture that fails to decode: its error does not bubble, but it passes the frame on
  // its way down to the picture.
  useEffect(() => {
    const lookUp = current.current;
    if (!frame || !path || lookUp?.path !== path) return undefined;
    const onError = () => {
      if (lookUp.undrawable) return;
      lookUp.undrawable = true;
      void reportError(new DatabaseError(`Standard asset cannot be drawn at "${path}"`));
      setShown({ path, picture: undefined });
    };
    frame.addEventListener('error', onError, true);
    return () => frame.removeEventListener('error', onError, true);
  }, [frame, path]);

  if (!path) return null;
  const layout = {
    width: props.width,
    height: props.height,
    fit: props.fit,
    alignment: props.alignment,
  };
  const undrawable = current.current?.path === path && current.current.undrawable;
  const source = recolored?.path === path ? recolored.source : undefined;
  const drawable = found !== undefined && !undrawable && (!recolor || source !== undefined);
  if (!drawable) {
    const settled = shown?.path === path && (!recolor || recolored?.path === path);
    return (
      <span
        className={props.className}
        style={{ display: 'block', width: props.width, height: props.height }}
        data-picture={settled ? undefined : 'loading'}
      />
    );
  }
  return (
    <span ref={setFrame} style={{ display: 'contents' }}>
      {recolor ? (
        <SvgPicture
          {...layout}
          source={source!}
          recolor
          alt={props.alt}
          className={props.className}
        />
      ) : (
        <img
          src={found.url}
          alt={props.alt ?? ''}
          className={props.className}
          draggable={false}
          style={pictureStyle(layout)}
        />
      )}
    </span>
  );
}
