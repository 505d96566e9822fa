import type { AppVersion } from '@/platform/app_version/app_version';

// Written into the build from the app's package.json (vite.config.ts).
declare const __APP_VERSION__: string;

export const buildAppVersion = { versionName: __APP_VERSION__ } satisfies AppVersion;
