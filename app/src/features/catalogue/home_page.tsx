import { useMemo, useState, type ReactNode } from 'react';
import { AppService } from '@/features/app_service';
import { preparePictures, QvAssetIllustration } from '@/features/content/qv_asset_illustration';
import { firstPicturesOfModule, QvPageModule } from '@/features/catalogue/qv_page_module';
import { OfflineNotice } from '@/features/profile/offline_notice';
import { appTitle } from '@/lib/app_identity';
import { useIncrementalCount } from '@/ui/incremental_list';
import { useAppLocalizations } from '@/ui/localization_provider';
import { useIsDarkMode } from '@/ui/theme/app_theme';
import { useLiveValue } from '@/ui/use_live_value';
import styles from '@/features/catalogue/home_page.module.css';

/**
 * Follows the audio language, chosen or taken from the text language: a change gives new
 * views, so that the module list and every module's first-use values are fresh.
 */
export function useCurrentAudioLanguage(): string {
  const service = AppService.instance;
  useLiveValue(service.audioLanguage);
  useLiveValue(service.textLanguage);
  useAppLocalizations();
  return service.currentAudioLanguage;
}

/**
 * The Home tab, as the catalogue lays it out for the audio language: its background and
 * logo, the first module just above the bottom of the tab (80 above it) and the others
 * below it on scrolling.
 */
export function HomePage(): ReactNode {
  const audioLanguage = useCurrentAudioLanguage();
  return <HomeContent key={audioLanguage} />;
}

/** How many modules below the first are built ahead of the scrolling. */
const moduleBatch = 6;

function HomeContent(): ReactNode {
  const dark = useIsDarkMode();
  const home = AppService.instance.assetsData?.homePageData;
  const background = home?.backgroundImage.get(dark);
  const logo = home?.logoImage.get(dark);
  const [modules] = useState(() => {
    const modules = home?.content.localized ?? [];
    // The first screen's stored pictures are read while it is built: the views would ask
    // for them only once it is on the page, behind every look-up of the modules below.
    preparePictures([
      ...(modules[0] === undefined ? [] : firstPicturesOfModule(modules[0])),
      ...[background, logo].filter((path): path is string => !!path),
    ]);
    return modules;
  });
  const [scroll, setScroll] = useState<HTMLDivElement | null>(null);
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  const first = modules[0];
  const others = useMemo(() => modules.slice(1), [modules]);
  // The first screen shows the first module: the others are built once it is drawn.
  const count = useIncrementalCount(others.length, moduleBatch, scroll, sentinel, 0);
  // Kept from one drawing to the next: the scrolling box and the place of the next modules
  // arriving (or leaving) draw this view again, which leaves the modules as they are.
  const pictures = useMemo(
    () => (
      <>
        <div className={styles.background}>
          <QvAssetIllustration path={background} fit="fitHeight" />
        </div>
        <div className={styles.logo}>
          <QvAssetIllustration path={logo} height={50} alt={appTitle} />
        </div>
      </>
    ),
    [background, logo],
  );
  const firstView = useMemo(
    () =>
      first !== undefined && (
        <div className={styles.firstModule} data-testid="home-first-module">
          <QvPageModule.FromId id={first} />
        </div>
      ),
    [first],
  );
  const built = useMemo(
    () =>
      others
        .slice(0, count)
        .map((id, position) => <QvPageModule.FromId key={`${position}:${id}`} id={id} />),
    [others, count],
  );
  return (
    <div ref={setScroll} className={styles.scroll} data-testid="home-page">
      <div className={styles.stack}>
        {pictures}
        <OfflineNotice />
        {first !== undefined && (
          <div className={styles.modules}>
            {firstView}
            {built}
            {count < others.length && <div ref={setSentinel} className={styles.sentinel} />}
          </div>
        )}
      </div>
    </div>
  );
}
