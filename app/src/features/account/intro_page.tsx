import { useEffect, type ReactNode } from 'react';
import { useIsDarkMode } from '@/ui/theme/app_theme';
import { appTitle } from '@/lib/app_identity';
import { BuiltInSvg } from '@/ui/theme/built_in_pictures';
import { Alignment } from '@/ui/theme/svg_picture';
import { useAppLocalizations } from '@/ui/localization_provider';
import { QvAutoColoredAssetSvg } from '@/ui/controls/qv_auto_colored_asset_svg';
import { QvButton } from '@/ui/controls/qv_button';
import { navigateTo } from '@/ui/navigator/navigation';
import { useViewContext, type ViewContext } from '@/ui/view_context';
import { showError } from '@/ui/messages/message';
import { reportError } from '@/lib/report_error';
import { UserPreferences } from '@/features/account/user_data';
import styles from '@/features/account/intro_page.module.css';

type Questionnaire = typeof import('@/features/account/preferences_page_1');

let questionnaire: Promise<Questionnaire> | undefined;

/**
 * The questionnaire and the account pages it leads to, loaded once: a new user's first
 * screen draws without them, and fetches them as soon as it is on screen so that "Start"
 * opens the questionnaire at once. A failed load is tried again on the next call.
 */
export function loadQuestionnaire(): Promise<Questionnaire> {
  questionnaire ??= import('@/features/account/preferences_page_1');
  questionnaire.catch(() => {
    questionnaire = undefined;
  });
  return questionnaire;
}

async function openQuestionnaire(context: ViewContext): Promise<void> {
  try {
    const { questionnairePage } = await loadQuestionnaire();
    await navigateTo(context, questionnairePage(new UserPreferences()));
  } catch (error) {
    void reportError(error, undefined, 'Opening the questionnaire');
    void showError(context, error);
  }
}

let startRequested = false;

/**
 * Has the introduction open the questionnaire as soon as it is shown: its "Start" was
 * tapped on the screen the page drew before the app ran.
 */
export function startWhenShown(): void {
  startRequested = true;
}

/** Runs `action` once the frame being prepared now has been painted. */
function afterPaint(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The first screen of a user who is not signed in: the illustration, the logo and one
 * "Start" button, which opens the questionnaire with no answers yet.
 */
export function IntroPage(): ReactNode {
  const l10n = useAppLocalizations();
  const dark = useIsDarkMode();
  const context = useViewContext();
  // Once, when the page is first shown (the view context stays the same).
  useEffect(() => {
    if (startRequested) {
      startRequested = false;
      void openQuestionnaire(context);
      return undefined;
    }
    return afterPaint(() => {
      // A failure here is seen, and told, on the tap.
      loadQuestionnaire().catch(() => undefined);
    });
  }, [context]);
  const start = () => void openQuestionnaire(context);
  return (
    <div className={styles.page} data-testid="intro-page">
      <div className={styles.background}>
        {/* Covers the area whatever its shape, the lake always at the bottom. */}
        <BuiltInSvg
          path="assets/intro_bg.svg"
          recolor={dark}
          fit="cover"
          alignment={Alignment.bottomCenter}
          width="100%"
          height="100%"
          inline
        />
      </div>
      <div className={styles.foreground}>
        <div className={styles.logo}>
          <QvAutoColoredAssetSvg
            path="assets/logo.svg"
            height="var(--qv-intro-logo-height)"
            alt={appTitle}
            inline
          />
        </div>
        <div className={styles.space} />
        <div className={styles.gap} />
        <QvButton label={l10n.start} role="primary" onPressed={start} />
      </div>
    </div>
  );
}
