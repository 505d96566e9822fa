import { IntroPage } from '@/features/account/intro_page';
import { UpdateAssetsPage, updateAssetsRoute } from '@/features/content/update_assets_page';
import type { PageBuilder } from '@/ui/navigator/navigator';
import { pageRoute } from '@/ui/navigator/page_route';

// Apart from the route table: the first screens that need no other page come with the
// app's entry (a new user's, and the content update, which is also what a signed-in user
// sees when the other pages could not be loaded); every other page comes with the table
// (`signed_in_pages.ts`).

/** The first screen's address: the introduction, the main page (or the content update). */
export const homeRoute = pageRoute('home', '/');

export const introPage: PageBuilder = homeRoute.page({}, () => <IntroPage />);

export const updateAssetsPage: PageBuilder = updateAssetsRoute.page({}, () => <UpdateAssetsPage />);
