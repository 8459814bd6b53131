// The app's build settings. Values come from EXPO_PUBLIC_* variables, which Expo inlines at
// build time.
import { pageOrigin } from './pageOrigin';
import { readSettings, type Settings } from './readSettings';

// Each variable is named in full so that the bundler can inline it.
export const settings: Settings = readSettings(
  {
    EXPO_PUBLIC_DOCUMENT_BASE_URL: process.env.EXPO_PUBLIC_DOCUMENT_BASE_URL,
    EXPO_PUBLIC_MAKER_SITE_URL: process.env.EXPO_PUBLIC_MAKER_SITE_URL,
    EXPO_PUBLIC_PROJECT_SITE_URL: process.env.EXPO_PUBLIC_PROJECT_SITE_URL,
    EXPO_PUBLIC_CODEA: process.env.EXPO_PUBLIC_CODEA,
    EXPO_PUBLIC_CODE_TABLE: process.env.EXPO_PUBLIC_CODE_TABLE,
    EXPO_PUBLIC_WEB_TERRAIN_TILES: process.env.EXPO_PUBLIC_WEB_TERRAIN_TILES,
    EXPO_PUBLIC_WEB_HYBRID_TILES: process.env.EXPO_PUBLIC_WEB_HYBRID_TILES,
    EXPO_PUBLIC_WEB_TERRAIN_LABELS: process.env.EXPO_PUBLIC_WEB_TERRAIN_LABELS,
    EXPO_PUBLIC_WEB_HYBRID_LABELS: process.env.EXPO_PUBLIC_WEB_HYBRID_LABELS,
    EXPO_PUBLIC_PLACES_URL: process.env.EXPO_PUBLIC_PLACES_URL,
  },
  pageOrigin(),
);
