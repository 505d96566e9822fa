import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from '@/ui/reduced_motion';
import { keyedIndex } from '@/ui/controls/choice_keys';
import styles from '@/ui/controls/qv_numeric_picker.module.css';

// Written under the number in every language.
const unit = 'min';
const pageFraction = 0.15;
const tapAnimationMs = 100;

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Opacity and scale of a number `distance` pages away from the current one. */
export function pickerFade(distance: number): number {
  return 1 - distance / 6;
}

/**
 * A horizontal wheel of whole numbers from `minimum` to `maximum`: a snapping pager whose
 * pages take 0.15 of its width. Swiping or tapping a number settles on a page, and each
 * change of the settled page calls `onChanged` with its number: for a swipe once it has
 * come to rest, for a tap or a key at once, while the wheel turns to it.
 */
export function QvNumericPicker(props: {
  minimum: number;
  maximum: number;
  value: number;
  onChanged?: (value: number) => void;
  /** Names the choice for assistive technology. */
  label?: string;
}): ReactNode {
  const { minimum, maximum, onChanged } = props;
  const count = Math.max(0, maximum - minimum + 1);
  const [initialPage] = useState(() => Math.min(Math.max(props.value - minimum, 0), count - 1));
  const [page, setPage] = useState(initialPage);
  const settled = useRef(initialPage);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const pageWidth = () => (pager.current?.clientWidth ?? 0) * pageFraction;

  const settle = useCallback(
    (target: number) => {
      setPage(target);
      if (target === settled.current) return;
      settled.current = target;
      onChanged?.(minimum + target);
    },
    [minimum, onChanged],
  );

  // Starts on the initial page once laid out.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = initialPage * element.clientWidth * pageFraction;
  }, [initialPage]);

  useEffect(
    () => () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      clearTimeout(settleTimer.current);
    },
    [],
  );

  const pageOfScroll = (): number | undefined => {
    const width = pageWidth();
    const element = pager.current;
    if (!element || width === 0) return undefined;
    return Math.min(Math.max(Math.round(element.scrollLeft / width), 0), count - 1);
  };

  const onScroll = () => {
    if (animation.current !== undefined) return;
    const current = pageOfScroll();
    if (current === undefined) return;
    setPage(current);
    // Browsers without `scrollend` settle once scrolling has paused.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(current), 150);
  };

  const onScrollEnd = () => {
    if (animation.current !== undefined) return;
    const current = pageOfScroll();
    if (current === undefined) return;
    clearTimeout(settleTimer.current);
    settle(current);
  };

  const animateTo = (target: number) => {
    const element = pager.current;
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    clearTimeout(settleTimer.current);
    const width = pageWidth();
    if (!element || width === 0 || prefersReducedMotion()) {
      if (element) element.scrollLeft = target * width;
      settle(target);
      return;
    }
    const from = element.scrollLeft;
    const to = target * width;
    const start = performance.now();
    element.dataset.animating = 'true';
    // The choice is made at the tap: what is pressed next (Start) must already have it.
    settle(target);
    const step = (now: number) => {
      const t = Math.min((now - start) / tapAnimationMs, 1);
      element.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
        return;
      }
      animation.current = undefined;
      delete element.dataset.animating;
      settle(target);
    };
    animation.current = requestAnimationFrame(step);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const target = keyedIndex(event.key, page, count);
    if (target === undefined) return;
    event.preventDefault();
    animateTo(target);
  };

  return (
    <div className={styles.picker}>
      <div className={styles.unitBox} aria-hidden="true">
        <span className={styles.unit}>{unit}</span>
      </div>
      <div
        ref={pager}
        role="slider"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={minimum}
        aria-valuemax={maximum}
        aria-valuenow={minimum + page}
        aria-valuetext={`${minimum + page} ${unit}`}
        className={styles.pager}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        onKeyDown={onKeyDown}
      >
        <div className={styles.spacer} />
        {Array.from({ length: count }, (_, i) => {
          const f = pickerFade(Math.abs(i - page));
          return (
            <div
              key={i}
              className={styles.page}
              style={{ opacity: Math.max(f, 0), transform: `scale(${Math.max(f, 0)})` }}
              onClick={() => animateTo(i)}
            >
              {minimum + i}
            </div>
          );
        })}
        <div className={styles.spacer} />
      </div>
    </div>
  );
}
