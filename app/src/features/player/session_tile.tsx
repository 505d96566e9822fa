import { useState, type ReactNode } from 'react';
import type { Program } from '@/features/content/catalogue/program';
import type { Session } from '@/features/content/catalogue/session';
import { sessionMediaPath } from '@/features/player/player_bloc';
import { playerPage } from '@/features/player/player_page';
import { QvDownloadButton } from '@/features/player/qv_download_button';
import { QvSessionData } from '@/features/player/qv_session_data';
import { QvIconButton } from '@/ui/controls/qv_icon_button';
import { useAppLocalizations } from '@/ui/localization_provider';
import { navigateForResult } from '@/ui/navigator/navigation';
import { useViewContext } from '@/ui/view_context';
import styles from '@/features/player/session_tile.module.css';
import feedback from '@/ui/controls/tap_feedback.module.css';
import hidden from '@/ui/visually_hidden.module.css';

/**
 * A row of a program's session list: the session's name and length, a play button and its
 * download button, on a card in the secondary colour when it is the program's next session.
 * The bar at its left is in the primary colour when the session is completed; the bars of
 * consecutive tiles make the program's progress line. A tap opens the player; coming back,
 * the download button reads again whether the file is on the device.
 */
export function SessionTile(props: {
  program: Program;
  session: Session;
  isCompleted: boolean;
  isNext: boolean;
}): ReactNode {
  const messages = useAppLocalizations();
  const context = useViewContext();
  const [reloadCount, setReloadCount] = useState(0);
  const openPlayer = async () => {
    await navigateForResult(context, playerPage(props.program, props.session));
    if (context.mounted) setReloadCount((count) => count + 1);
  };
  return (
    <div className={styles.tile} data-testid={`session-tile-${props.session.id}`}>
      <span
        className={`${styles.progress} ${props.isCompleted ? styles.completed : ''}`}
        data-completed={props.isCompleted}
      />
      {/* The whole card opens the player; its play button is the way in for keyboards. */}
      <div
        className={`${feedback.tappable} ${styles.card} ${props.isNext ? styles.next : ''}`}
        data-next={props.isNext}
        onClick={() => void openPlayer()}
      >
        <div className={styles.data}>
          <QvSessionData session={props.session} />
          {/* The marks are colours; assistive technology is told them in words. */}
          {props.isCompleted && (
            <span className={hidden.visuallyHidden}>{messages.sessionCompleted}</span>
          )}
          {props.isNext && <span className={hidden.visuallyHidden}>{messages.sessionNext}</span>}
        </div>
        <QvIconButton
          circle
          size={40}
          path="assets/icons/play.svg"
          label={`${messages.play} ${props.session.name.localized}`}
          onTap={() => void openPlayer()}
        />
        {/* Its taps are its own, not the card's. */}
        <div className={styles.download} onClick={(event) => event.stopPropagation()}>
          <QvDownloadButton
            key={reloadCount}
            assetPath={sessionMediaPath(props.session)}
            size={40}
            isEnabled
          />
        </div>
      </div>
    </div>
  );
}
