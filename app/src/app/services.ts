import { AuthService } from '@/features/account/auth_service';
import { DatabaseService } from '@/features/account/database_service';
import { UserSession } from '@/features/account/user_session';
import { BreathDevice } from '@/features/breath/breath_device';
import { ImagePickerService } from '@/features/account/pick_image';
import { AppService, type AppFlows, type AppServiceParts } from '@/features/app_service';
import { setCatalogueLanguages } from '@/features/content/catalogue/localized_data';
import { CloudStorageService } from '@/features/content/cloud_storage_service';
import { ConnectivityService } from '@/features/content/connectivity_service';
import { ContentService } from '@/features/content/content_service';
import { BackgroundAudio } from '@/features/player/background_audio';
import { NotificationService } from '@/features/notifications/notification_service';
import { PreferenceState } from '@/features/preferences/preference_state';
import { setDebugLogSink } from '@/lib/debug_log';
import { setErrorReportSink } from '@/lib/report_error';
import type { Platform } from '@/platform/platform';
import { setLinkOpener } from '@/ui/dialogs/presentation';
import { showMessage } from '@/ui/messages/message';
import { rootNavigatorContext } from '@/ui/view_context';

let connected: Platform | undefined;

/** The adapter set the services were last connected to. */
export function connectedPlatform(): Platform {
  if (!connected) throw new Error('No adapters connected: start-up connects them first');
  return connected;
}

/**
 * Hands every service the ports it works through, from `adapters`: the debug log and the
 * error reports go to its crash reporter from now on, and the application service is built
 * afresh on its next use, with `flows` deciding which screen follows which. Nothing here
 * reads or writes yet: start-up runs the services' own initialisation in its order.
 */
export function connectServices(adapters: Platform, flows: AppFlows): void {
  connected = adapters;
  setDebugLogSink((line) => adapters.crashReporter.log(line));
  setErrorReportSink((error, stack, report) =>
    adapters.crashReporter.recordError(error, stack, report),
  );
  setLinkOpener(adapters.linkOpener);
  AuthService.init(adapters.cloudAuth, (credential) =>
    AppService.instance.settlePendingPreferences(credential),
  );
  ImagePickerService.init(adapters.imagePicker);
  ConnectivityService.init(adapters.connectivity);
  BackgroundAudio.init(adapters.audioPlayers);
  BreathDevice.init({ vibration: adapters.vibration, wakeLock: adapters.wakeLock });
  DatabaseService.init({
    documents: adapters.cloudDocuments,
    developerMode: () => AppService.instance.isDeveloperMode,
  });
  DatabaseService.resetInstance();
  AppService.configure(() => buildParts(adapters, flows));
}

function buildParts(adapters: Platform, flows: AppFlows): AppServiceParts {
  // Reads the settings store: the application service is first used once it is ready.
  const preferences = new PreferenceState(adapters.deviceLocale);
  // Catalogue values are shown in the languages of the preference state.
  setCatalogueLanguages(preferences);
  const cloudStorage = new CloudStorageService(adapters.cloudFiles);
  const content = new ContentService({
    cloudStorage,
    archiveExtractor: adapters.archiveExtractor,
    appVersion: adapters.appVersion,
    readRegistry: () => DatabaseService.instance.getAssetRegistry(),
  });
  const user = new UserSession({
    cloudAuth: adapters.cloudAuth,
    cloudStorage,
    catalogue: () => content.assetsData,
  });
  const notificationService = new NotificationService(adapters.messaging, (text) =>
    showMessage(rootNavigatorContext(), text),
  );
  return { preferences, content, user, cloudStorage, notificationService, flows };
}
