/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values arrive as text, the port and the TLS flag included, and may be undefined, so readers
   * must convert them and handle absence.
   */
  readonly VITE_URL_API?: string;
  readonly VITE_LINK_APP?: string;
  readonly VITE_CHAT?: string;
  readonly VITE_SALA?: string;
  readonly VITE_CLUSTER_PUSHER?: string;
  readonly VITE_KEY_PUSHER?: string;
  readonly VITE_PUSHER_HOST?: string;
  readonly VITE_PUSHER_PORT?: string;
  readonly VITE_PUSHER_TLS?: string;
  readonly VITE_KEY_YOUTUBE?: string;
  readonly VITE_PLACEHOLDER_ART?: string;
  readonly VITE_STATION_TIME_ZONE?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_APP_COLOR?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * With `?raw` the import is the file's own text.
 */
declare module "*.svg?raw" {
  const content: string;
  export default content;
}

/**
 * With `?url` the import is the font's address.
 */
declare module "*.woff2?url" {
  const url: string;
  export default url;
}
