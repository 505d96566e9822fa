import type { ReactNode } from 'react';
import { cssColor } from '@/resources/app_theme';
import type { Color } from '@/utils/extensions';
import styles from '@/widgets/themed/qv_tile.module.css';
import feedback from '@/widgets/themed/tap_feedback.module.css';

/**
 * A 60-high card of `color`: the leading icon, the title taking the remaining width, then the
 * trailing view. The whole card is the tap target.
 */
export function QvTile(props: {
  color?: Color;
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
}): ReactNode {
  const { onLongPress } = props;
  return (
    <button
      type="button"
      className={`${feedback.tappable} ${styles.tile}`}
      style={props.color === undefined ? undefined : { background: cssColor(props.color) }}
      onClick={props.onTap}
      onContextMenu={
        onLongPress &&
        ((event) => {
          // A long press on a touch screen opens the context menu.
          event.preventDefault();
          onLongPress();
        })
      }
    >
      {props.leading}
      <span className={styles.title}>{props.title}</span>
      {props.trailing}
    </button>
  );
}
