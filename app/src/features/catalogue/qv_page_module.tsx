import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppService } from '@/features/app_service';
import type { Author } from '@/features/content/catalogue/author';
import {
  AuthorModuleData,
  CarouselModuleData,
  CategoryPageModuleData,
  FeaturedProgramPageModuleData,
  FeaturedSessionPageModuleData,
  QuoteModuleData,
  ResumeProgramsPageModuleData,
  SessionSuggestionsPageModuleData,
  TagsPageModuleData,
  UnknownPageModuleIdData,
  UnknownPageModuleTypeData,
  UserContentModuleData,
  CardModuleData,
  type PageModuleData,
} from '@/features/content/catalogue/page_module_data';
import type { Program } from '@/features/content/catalogue/program';
import type { Tag } from '@/features/content/catalogue/tag';
import { QvAssetIllustration } from '@/features/content/qv_asset_illustration';
import { QvAuthorAvatar } from '@/features/content/qv_author_avatar';
import { openAuthorPage } from '@/features/catalogue/author_page';
import { openPlayer } from '@/features/catalogue/open_player';
import { openProgramPage } from '@/features/catalogue/program_page';
import { QvProgramCard } from '@/features/catalogue/qv_asset_card';
import { QvSessionsHorizontalListViewSection } from '@/features/catalogue/qv_sessions_horizontal_list_view_section';
import { openTagPage } from '@/features/catalogue/tag_page';
import { userContentPage } from '@/features/profile/user_content_page';
import { debugLog } from '@/lib/debug_log';
import { DatabaseError } from '@/lib/exceptions/database_error';
import { reportError } from '@/lib/report_error';
import { ExtendedDateTime, ExtendedString, type Color } from '@/lib/extensions';
import { AnimatedSize } from '@/ui/animated_size';
import { QvHorizontalListViewSection } from '@/ui/controls/qv_horizontal_list_view_section';
import { QvIcon } from '@/ui/controls/qv_icon';
import { QvPageSection } from '@/ui/controls/qv_page_section';
import { defaultFetcherConfig } from '@/ui/fetcher/config/default_fetcher_config';
import { FetcherConfig } from '@/ui/fetcher/config/fetcher_config';
import { EventFetchBuilder } from '@/ui/fetcher/event_fetch_builder';
import { FadedAnimatedSwitcher } from '@/ui/fetcher/widgets/faded_animated_switcher';
import { useAppLocalizations } from '@/ui/localization_provider';
import { navigateTo } from '@/ui/navigator/navigation';
import { motionDuration } from '@/ui/reduced_motion';
import { Alignment } from '@/ui/theme/svg_picture';
import { useAppTheme, useIsDarkMode, withModuleOpacity } from '@/ui/theme/app_theme';
import { useLiveValue } from '@/ui/use_live_value';
import { useViewContext } from '@/ui/view_context';
import { useVisibility } from '@/ui/visibility';
import styles from '@/features/catalogue/qv_page_module.module.css';
import feedback from '@/ui/controls/tap_feedback.module.css';

/** How long the carousel's cross-fade and the suggestions' change of size take, in ms. */
const moduleTransitionMs = 250;

/** A module that shows something: it stands 30 above the next one. */
function Spaced({ children }: { children?: ReactNode }): ReactNode {
  return <div className={styles.module}>{children}</div>;
}

/**
 * Stands in for a record the catalogue lacks: in developer mode a notice naming what was
 * looked for ("Unknown Session: s9"), nothing otherwise.
 */
export function UnknownDataErrorView(props: { kind: string; value: string }): ReactNode {
  if (!AppService.instance.isDeveloperMode) return null;
  return (
    <Spaced>
      <div className={styles.unknown} role="note">
        <span>{`Unknown ${props.kind}: ${props.value}`}</span>
        <span className={styles.unknownHint}>(This is only visible in developer mode)</span>
      </div>
    </Spaced>
  );
}

/** The view of one page module record, chosen by its kind. */
export function QvPageModule({ data }: { data: PageModuleData }): ReactNode {
  if (data instanceof FeaturedSessionPageModuleData) return <FeaturedSessionModule data={data} />;
  if (data instanceof FeaturedProgramPageModuleData) return <FeaturedProgramModule data={data} />;
  if (data instanceof QuoteModuleData) return <QuoteModule />;
  if (data instanceof CarouselModuleData) return <CarouselModule data={data} />;
  if (data instanceof UserContentModuleData) return <UserContentModule />;
  if (data instanceof AuthorModuleData) return <AuthorsModule />;
  if (data instanceof TagsPageModuleData) return <TagsModule data={data} />;
  if (data instanceof SessionSuggestionsPageModuleData) {
    return <SessionSuggestionsModule data={data} />;
  }
  if (data instanceof ResumeProgramsPageModuleData) return <ResumeProgramsModule data={data} />;
  if (data instanceof CategoryPageModuleData) return <CategoryModule data={data} />;
  if (data instanceof UnknownPageModuleIdData) {
    return <UnknownDataErrorView kind="PageModule id" value={data.id} />;
  }
  if (data instanceof UnknownPageModuleTypeData) {
    return <UnknownDataErrorView kind="PageModule type" value={data.type} />;
  }
  return <UnknownDataErrorView kind="PageModule type" value={data.type} />;
}

/** The view of the module `id`, looked up in the catalogue once, when the view is created. */
QvPageModule.FromId = function QvPageModuleFromId({ id }: { id: string }): ReactNode {
  const [data] = useState(() => lookUpModule(id));
  return <QvPageModule data={data} />;
};

/**
 * The stored pictures that the module `id` may show when it is first drawn: a card's
 * background, and for a carousel those of each of its modules, since the one drawn first
 * is picked at random. Looked up quietly: the views report what is missing.
 */
export function firstPicturesOfModule(id: string): string[] {
  const catalogue = AppService.instance.assetsData;
  const paths: string[] = [];
  const visit = (id: string, carousels: readonly string[]) => {
    const data = catalogue?.findPageModule(id);
    if (data instanceof CardModuleData) {
      if (data.backgroundImage !== undefined) paths.push(data.backgroundImage);
    } else if (data instanceof CarouselModuleData && !carousels.includes(id)) {
      for (const inner of data.modules) visit(inner, [...carousels, id]);
    }
  };
  visit(id, []);
  return paths;
}

function lookUpModule(id: string): PageModuleData {
  const catalogue = AppService.instance.assetsData;
  return catalogue ? catalogue.getPageModuleById(id) : new UnknownPageModuleIdData(id);
}

// ---- featured cards

/**
 * The card of a featured module: its background picture on the side the record names, the
 * title over the caption (or `fallbackCaption`) on at most 3 lines, kept 100 off the
 * picture's side. The whole card is the tap target.
 */
export function ModuleCard(props: {
  data: CardModuleData;
  fallbackCaption: string;
  onTap: () => void;
}): ReactNode {
  const { data } = props;
  const alignment = data.backgroundAlignment;
  const title = data.title?.localized;
  const caption = data.caption?.localized ?? props.fallbackCaption;
  const pictureAlignment =
    alignment === 'left'
      ? Alignment.centerLeft
      : alignment === 'right'
        ? Alignment.centerRight
        : Alignment.center;
  return (
    <Spaced>
      <div className={styles.moduleCard}>
        {data.backgroundImage !== undefined && (
          <div className={styles.cardBackground} data-alignment={alignment ?? 'center'}>
            <QvAssetIllustration
              path={data.backgroundImage}
              height={100}
              fit="fitHeight"
              alignment={pictureAlignment}
            />
          </div>
        )}
        <button
          type="button"
          className={`${feedback.tappable} ${styles.cardTarget}`}
          onClick={props.onTap}
        >
          {alignment === 'left' && <span className={styles.cardGap} />}
          <span className={styles.cardText}>
            {title !== undefined && <span className={styles.cardTitle}>{title}</span>}
            <span className={styles.cardCaption}>{caption}</span>
          </span>
          {alignment === 'right' && <span className={styles.cardGap} />}
        </button>
      </div>
    </Spaced>
  );
}

function FeaturedSessionModule({ data }: { data: FeaturedSessionPageModuleData }): ReactNode {
  const context = useViewContext();
  const [found] = useState(() => {
    const catalogue = AppService.instance.assetsData;
    return {
      session: catalogue?.getSessionById(data.sessionId),
      program: catalogue?.firstProgramWithSession(data.sessionId),
    };
  });
  const { session, program } = found;
  if (!session || !program) return <UnknownDataErrorView kind="Session" value={data.sessionId} />;
  return (
    <ModuleCard
      data={data}
      fallbackCaption={session.name.localized}
      onTap={() => void openPlayer(context, program, session)}
    />
  );
}

function FeaturedProgramModule({ data }: { data: FeaturedProgramPageModuleData }): ReactNode {
  const context = useViewContext();
  const [program] = useState(() => AppService.instance.assetsData?.getProgramById(data.programId));
  if (!program) return <UnknownDataErrorView kind="Program" value={data.programId} />;
  return (
    <ModuleCard
      data={data}
      fallbackCaption={program.name.localized}
      onTap={() => void openProgramPage(context, program)}
    />
  );
}

// ---- quote of the day

/** Today's quote, fixed for the view's life: the day is taken when the view is created. */
function QuoteModule(): ReactNode {
  const [found] = useState(() => {
    const day = ExtendedDateTime.dayOfYear(new Date());
    return { day, quote: AppService.instance.assetsData?.getQuoteByDayOfYear(day) };
  });
  if (!found.quote) return <UnknownDataErrorView kind="QuoteDay" value={String(found.day)} />;
  return (
    <Spaced>
      <figure className={styles.quote}>
        <QvIcon path="assets/quote_open.svg" size={15} />
        <blockquote className={styles.quoteText}>{found.quote.text.localized}</blockquote>
        <QvIcon path="assets/quote_close.svg" size={15} />
      </figure>
    </Spaced>
  );
}

// ---- carousel

/** A random whole number from 0 to `count` − 1. */
function randomIndex(count: number): number {
  return Math.floor(Math.random() * count);
}

// The carousels a module is shown in, outermost first.
const EnclosingCarousels = createContext<readonly string[]>([]);

function CarouselModule({ data }: { data: CarouselModuleData }): ReactNode {
  const enclosing = useContext(EnclosingCarousels);
  // A carousel among its own pages, however deep, would draw itself without end.
  const [loops] = useState(() => {
    const loops = enclosing.includes(data.id);
    if (loops) {
      void reportError(new DatabaseError(`Carousel ${data.id} is among its own pages`));
    }
    return loops;
  });
  if (loops) return null;
  return (
    <EnclosingCarousels.Provider value={[...enclosing, data.id]}>
      <CarouselModuleContent modules={data.modules} />
    </EnclosingCarousels.Provider>
  );
}

/**
 * One of `modules` at a time, another one drawn each time the carousel comes back into
 * view (by scrolling, or by coming back to its tab or page); with one module it stays.
 */
function CarouselModuleContent({ modules: ids }: { modules: readonly string[] }): ReactNode {
  const [modules] = useState(() => ids.map(lookUpModule));
  const [currentIndex, setCurrentIndex] = useState(() => randomIndex(modules.length));
  const shownIndex = useRef(currentIndex);
  const isVisible = useRef(false);
  // The module drawn before the carousel first came into view was seen by no one: the
  // change that follows replaces it at once; later changes cross-fade.
  const [fades, setFades] = useState(false);
  const changes = useRef(0);
  const ref = useVisibility<HTMLDivElement>(
    ({ visibleFraction }) => {
      const visible = visibleFraction > 0;
      if (visible === isVisible.current) return;
      isVisible.current = visible;
      if (!visible || modules.length === 0) return;
      let next = randomIndex(modules.length);
      if (next === shownIndex.current) next = (next + 1) % modules.length;
      setFades(changes.current > 0);
      changes.current += 1;
      shownIndex.current = next;
      setCurrentIndex(next);
      debugLog(`[CarouselModule] index set to ${next} (length: ${modules.length})`);
    },
    { reportBeforePaint: true },
  );
  const shown = modules[currentIndex];
  // A carousel without modules has nothing to show.
  if (shown === undefined) return null;
  return (
    <div ref={ref} className={styles.carousel} data-testid="carousel">
      <FadedAnimatedSwitcher
        duration={fades ? motionDuration(moduleTransitionMs) : 0}
        childKey={currentIndex}
      >
        <QvPageModule data={shown} />
      </FadedAnimatedSwitcher>
    </div>
  );
}

// ---- my content

/** The Favourites and Downloads cards. */
function UserContentModule(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const cards = [
    { label: l10n.favorites, icon: 'assets/icons/favorite.svg', share: 2, downloads: false },
    { label: l10n.downloads, icon: 'assets/icons/cloud.svg', share: 3, downloads: true },
  ];
  return (
    <Spaced>
      <QvPageSection title={l10n.myContent}>
        <div className={styles.userContent}>
          {cards.map((card) => (
            <button
              key={card.icon}
              type="button"
              className={`${feedback.tappable} ${styles.userContentCard}`}
              style={{ flexGrow: card.share }}
              onClick={() => void navigateTo(context, userContentPage(card.downloads))}
            >
              <QvIcon path={card.icon} size={32} />
              <span className={styles.userContentLabel}>{card.label}</span>
            </button>
          ))}
        </div>
      </QvPageSection>
    </Spaced>
  );
}

// ---- authors

function AuthorsModule(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const authors = AppService.instance.assetsData?.authors ?? [];
  return (
    <Spaced>
      <QvHorizontalListViewSection<Author>
        title={l10n.teamBehindApp}
        height={150}
        items={authors}
        itemKey={(author) => author.id}
        itemBuilder={(_, author) => (
          <button
            type="button"
            className={`${feedback.tappable} ${styles.author}`}
            onClick={() => void openAuthorPage(context, author)}
          >
            <QvAuthorAvatar path={author.avatar} />
            <span className={styles.authorName}>{author.name.localized}</span>
          </button>
        )}
      />
    </Spaced>
  );
}

// ---- tags

function TagsModule({ data }: { data: TagsPageModuleData }): ReactNode {
  const context = useViewContext();
  const dark = useIsDarkMode();
  const [tags] = useState(() => [
    ...(AppService.instance.assetsData?.getTagsByIds(data.tags) ?? []),
  ]);
  if (tags.length === 0) return null;
  return (
    <Spaced>
      {/* Built anew when the theme changes, so that the pictures are drawn for it. */}
      <QvHorizontalListViewSection<Tag>
        key={String(dark)}
        title={data.title.localized}
        height={60}
        items={tags}
        itemKey={(tag) => tag.id}
        itemBuilder={(_, tag) => (
          <button
            type="button"
            className={`${feedback.tappable} ${styles.tag}`}
            onClick={() => void openTagPage(context, tag)}
          >
            <QvAssetIllustration path={tag.icon} autoColored />
            <span className={styles.tagName}>{tag.name.localized}</span>
          </button>
        )}
      />
    </Spaced>
  );
}

// ---- suggestions and programs to resume

/** A titled row of program cards in `color`; nothing for an empty list. */
function ProgramsRow(props: {
  title: string;
  programs: readonly Program[];
  color: Color;
}): ReactNode {
  if (props.programs.length === 0) return null;
  return (
    <Spaced>
      <QvHorizontalListViewSection<Program>
        title={props.title}
        height={100}
        items={props.programs}
        itemKey={(program) => program.id}
        itemBuilder={(_, program) => <QvProgramCard program={program} color={props.color} />}
      />
    </Spaced>
  );
}

let suggestionsConfig: FetcherConfig | undefined;

/** The default loading view, in a box at least 100 high. */
function suggestionsFetcherConfig(): FetcherConfig {
  return (suggestionsConfig ??= new FetcherConfig({
    fetchingBuilder: (context) => (
      <div className={styles.loading}>{defaultFetcherConfig().fetchingBuilder?.(context)}</div>
    ),
  }));
}

/** The programs suggested from the user's goals, growing smoothly out of its loading box. */
function SessionSuggestionsModule({ data }: { data: SessionSuggestionsPageModuleData }): ReactNode {
  const theme = useAppTheme();
  const [suggestions] = useState(() => AppService.instance.programSuggestionsStream);
  const color = withModuleOpacity(theme.colorScheme.secondary);
  return (
    <AnimatedSize duration={moduleTransitionMs}>
      <EventFetchBuilder
        stream={suggestions}
        config={suggestionsFetcherConfig()}
        builder={(_, programs) => (
          <ProgramsRow title={data.title.localized} programs={programs} color={color} />
        )}
      />
    </AnimatedSize>
  );
}

/** The programs to resume, following the user's document. */
function ResumeProgramsModule({ data }: { data: ResumeProgramsPageModuleData }): ReactNode {
  const theme = useAppTheme();
  const [resume] = useState(() => AppService.instance.resumeProgramsListStream);
  const programs = useLiveValue(resume) ?? [];
  return (
    <ProgramsRow
      title={data.title.localized}
      programs={programs}
      color={withModuleOpacity(theme.colorScheme.primary)}
    />
  );
}

// ---- category

/**
 * A category: the sessions of its one program, or a row of its programs' cards in the
 * category's colour.
 */
function CategoryModule({ data }: { data: CategoryPageModuleData }): ReactNode {
  const [category] = useState(() =>
    AppService.instance.assetsData?.getCategoryById(data.categoryId),
  );
  const found = useMemo(() => {
    const catalogue = AppService.instance.assetsData;
    if (!category || !catalogue) return undefined;
    return {
      catalogue,
      programs: category.programs.map((id) => ({ id, program: catalogue.getProgramById(id) })),
      color: category.color === undefined ? undefined : ExtendedString.tryToColor(category.color),
    };
  }, [category]);
  if (!category || !found) {
    return <UnknownDataErrorView kind="Category" value={data.categoryId} />;
  }
  const { catalogue, programs, color } = found;
  if (programs.length === 0) return null;
  if (programs.length === 1) {
    const program = programs[0]!.program;
    if (!program || program.sessions.length === 0) return null;
    return (
      <Spaced>
        {QvSessionsHorizontalListViewSection.fromCategory(catalogue, category, program)}
      </Spaced>
    );
  }
  return (
    <Spaced>
      <QvHorizontalListViewSection
        title={category.name.localized}
        height={100}
        items={programs}
        itemKey={(item, position) => `${position}:${item.id}`}
        itemBuilder={(_, { program }) =>
          program && <QvProgramCard program={program} color={color} />
        }
      />
    </Spaced>
  );
}
