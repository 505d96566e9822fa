import { homeRoute, updateAssetsPage } from '@/app/home_route';
import { deleteAccountPage, deleteAccountRoute } from '@/features/account/delete_account_page';
import { editProfileRoute } from '@/features/account/edit_profile_page';
import {
  loginPage as accountLoginPage,
  loginRoute,
  registerPage,
  registerRoute,
} from '@/features/account/login_pages';
import { passwordResetPage, passwordResetRoute } from '@/features/account/password_reset_page';
import { questionnaireRoute } from '@/features/account/preferences_page_1';
import {
  restoredEditProfilePage,
  restoredQuestionnairePage,
} from '@/features/account/user_document_page';
import { AppService } from '@/features/app_service';
import { authorPage, authorRoute } from '@/features/catalogue/author_page';
import { MainPage } from '@/features/catalogue/main_page';
import { programPage, programRoute } from '@/features/catalogue/program_page';
import { tagPage, tagRoute } from '@/features/catalogue/tag_page';
import type { AssetsDataContainer } from '@/features/content/catalogue/assets_data';
import { breathInfoPage, breathInfoRoute } from '@/features/breath/breath_info_page';
import { breathPage, breathRoute } from '@/features/breath/breath_page';
import { maxMinutes, minMinutes } from '@/features/breath/breath_page_bloc';
import { updateAssetsRoute } from '@/features/content/update_assets_page';
import { developerPage, developerRoute } from '@/features/profile/developer_page';
import { restoredUserContentPage, userContentRoute } from '@/features/profile/user_content_page';
import { playerPage, playerRoute } from '@/features/player/player_page';
import type { PageBuilder } from '@/ui/navigator/navigator';
import type { PageRoute, RouteParams } from '@/ui/navigator/page_route';
import { provideBuiltInPictures } from '@/ui/theme/built_in_pictures';
import { mainScreenPictures } from '@/ui/theme/main_screen_pictures';

provideBuiltInPictures(mainScreenPictures);

export const mainPage: PageBuilder = homeRoute.page({}, () => <MainPage />);
export const loginPage: PageBuilder = accountLoginPage;

/** One row of the route table: a route, and its page rebuilt from an address. */
interface RouteRow {
  readonly route: PageRoute;
  /** The page at an address of the route, when the data it shows exists. */
  restore(params: RouteParams): PageBuilder | undefined;
}

function row<Params extends RouteParams>(
  route: PageRoute<Params>,
  restore: (params: Params) => PageBuilder | undefined,
): RouteRow {
  return { route: route as PageRoute, restore: restore as RouteRow['restore'] };
}

/**
 * The page that `pageOf` makes of the record of `id` among those `records` lists, for a
 * signed-in user whose catalogue is loaded. An identifier that does not exist is not an
 * error here: it is an address someone typed or kept.
 */
function catalogueRecord<R extends { id: string }>(
  records: (catalogue: AssetsDataContainer) => readonly R[],
  pageOf: (record: R) => PageBuilder,
): (params: { id: string }) => PageBuilder | undefined {
  return ({ id }) => {
    const service = AppService.instance;
    const catalogue = service.isUserLoggedIn ? service.assetsData : undefined;
    const record = catalogue && records(catalogue).find((candidate) => candidate.id === id);
    return record && pageOf(record);
  };
}

/**
 * Every page with an address. A feature declares its route beside its page
 * (`pageRoute(name, pattern)`) and pushes `route.page(params, builder)`; a row here lets a
 * reload, a link or a notification open the page at its address. Addresses under /api,
 * /files and /dev belong to the cloud.
 */
export const routeTable: readonly RouteRow[] = [
  row(homeRoute, () => undefined),
  row(updateAssetsRoute, () => (AppService.instance.isUserLoggedIn ? updateAssetsPage : undefined)),
  row(
    programRoute,
    catalogueRecord((catalogue) => catalogue.programs, programPage),
  ),
  row(
    tagRoute,
    catalogueRecord((catalogue) => catalogue.tags, tagPage),
  ),
  row(
    authorRoute,
    catalogueRecord((catalogue) => catalogue.authors, authorPage),
  ),
  row(developerRoute, () => (AppService.instance.isUserLoggedIn ? developerPage : undefined)),
  row(userContentRoute, ({ tab }) =>
    AppService.instance.isUserLoggedIn ? restoredUserContentPage(tab) : undefined,
  ),
  row(playerRoute, ({ programId, sessionId }) => {
    // An address is outside input: a program or session it names may not exist (any more).
    const catalogue = AppService.instance.assetsData;
    const program = catalogue?.programs.find((candidate) => candidate.id === programId);
    if (!catalogue || !program?.sessions.includes(sessionId)) return undefined;
    const session = catalogue.getSessionById(sessionId);
    return session && playerPage(program, session);
  }),
  // Before the exercise's own row, whose minutes would read "info".
  row(breathInfoRoute, () => (AppService.instance.isUserLoggedIn ? breathInfoPage : undefined)),
  row(breathRoute, ({ minutes }) => {
    const value = Number(minutes);
    const valid = /^\d+$/.test(minutes) && value >= minMinutes && value <= maxMinutes;
    return valid && AppService.instance.isUserLoggedIn ? breathPage(value) : undefined;
  }),
  row(loginRoute, () => (AppService.instance.isUserLoggedIn ? undefined : loginPage)),
  row(registerRoute, () => (AppService.instance.isUserLoggedIn ? undefined : registerPage)),
  row(passwordResetRoute, () => passwordResetPage(AppService.instance.userEmail)),
  row(questionnaireRoute, () => restoredQuestionnairePage()),
  row(editProfileRoute, () =>
    AppService.instance.isUserLoggedIn ? restoredEditProfilePage : undefined,
  ),
  row(deleteAccountRoute, () =>
    AppService.instance.isUserLoggedIn
      ? deleteAccountPage(AppService.instance.userEmail)
      : undefined,
  ),
];

/**
 * The page to show over `first` at start-up for the address `path`: the page of the route
 * it names when that page's data exists, nothing otherwise (or when it is `first`'s own).
 */
export function restoredPageAt(path: string, first: PageBuilder): PageBuilder | undefined {
  for (const { route, restore } of routeTable) {
    const params = route.match(path);
    if (params === undefined) continue;
    const page = restore(params);
    return page?.path === first.path ? undefined : page;
  }
  return undefined;
}
