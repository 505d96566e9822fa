import { updateAssetsPage } from '@/app/home_route';
import { loadSignedInPages } from '@/app/signed_in_pages';
import type { AppFlows } from '@/features/app_service';
import { navigateTo } from '@/ui/navigator/navigation';
import { rootNavigatorContext } from '@/ui/view_context';

/** Which screen follows which: each replaces the whole history. */
export const appFlows: AppFlows = {
  afterConnection: (context) => navigateTo(context, updateAssetsPage, true),
  afterContentUpdate: async (context) =>
    navigateTo(context, (await loadSignedInPages()).mainPage, true),
  afterLogout: async () =>
    navigateTo(rootNavigatorContext(), (await loadSignedInPages()).loginPage, true),
};
