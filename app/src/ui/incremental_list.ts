import { useEffect, useState } from 'react';

/** How far beyond the visible part of a list its next entries are built. */
const lookAhead = '100%';

/**
 * Builds a long list as it scrolls: answers how many of `total` entries to build now
 * (`initial` at first, `batch` unless told), growing by `batch` whenever the `sentinel`
 * element placed after the last built entry comes within a screenful of the visible part
 * of the scrolling `root`. An `initial` of 0 leaves the whole list to the browser's first
 * report, once the page around it has been drawn. Where the browser cannot tell (no
 * `IntersectionObserver`), every entry is built at once.
 */
export function useIncrementalCount(
  total: number,
  batch: number,
  root: Element | null,
  sentinel: Element | null,
  initial: number = batch,
): number {
  const [built, setBuilt] = useState(initial);
  const lazy = typeof IntersectionObserver !== 'undefined';
  const count = lazy ? Math.min(total, built) : total;

  useEffect(() => {
    if (!lazy || !root || !sentinel || count >= total) return undefined;
    // A new observer for every count: its first report tells whether the sentinel, moved
    // by the entries just built, is still near enough to build more.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setBuilt((now) => Math.max(now, count) + batch);
        }
      },
      { root, rootMargin: lookAhead },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [lazy, root, sentinel, count, total, batch]);

  return count;
}
