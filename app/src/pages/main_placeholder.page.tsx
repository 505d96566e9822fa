import type { ReactNode } from 'react';
import { useRoute } from '@/platform/ui/navigator';
import { useIsDarkMode } from '@/resources/app_theme';
import { appTitle } from '@/resources/app_identity';
import { AppService } from '@/services/app_service';
import { QvAssetIllustration } from '@/widgets/themed/qv_asset_illustration';
import styles from '@/pages/main_placeholder.page.module.css';

/**
 * Stands in for the main page, which is not built yet: the screen a signed-in user with
 * content ready reaches. It shows the loaded catalogue's home logo, drawn from the
 * downloaded standard media, and tells tests how many programs the catalogue holds.
 */
export function MainPlaceholderPage(): ReactNode {
  const route = useRoute();
  const dark = useIsDarkMode();
  const catalogue = AppService.instance.assetsData;
  return (
    <div
      className={styles.page}
      data-testid="main-page-placeholder"
      data-programs={catalogue?.programs.length ?? 0}
    >
      <div
        id={route?.titleId}
        tabIndex={-1}
        role="img"
        aria-label={appTitle}
        className={styles.logo}
      >
        <QvAssetIllustration path={catalogue?.homePageData.logoImage.get(dark)} height={50} />
      </div>
    </div>
  );
}
