/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_ENV?: string;
  readonly VITE_CONFIG_BASE_URL?: string;
  readonly VITE_CONNECTIVITY_PROBE_URLS?: string;
}
