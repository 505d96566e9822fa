import type { ReactNode } from 'react';
import { QvAssetIllustration } from '@/widgets/themed/qv_asset_illustration';
import styles from '@/widgets/themed/qv_author_avatar.module.css';

/** An author's picture of the standard media: 80 high, centred, in a rounded frame. */
export function QvAuthorAvatar(props: { path?: string | null; alt?: string }): ReactNode {
  return (
    <span className={styles.frame}>
      <QvAssetIllustration path={props.path} height={80} alt={props.alt} />
    </span>
  );
}
