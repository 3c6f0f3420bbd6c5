/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  /** A school server address compiled into the app; empty in the standard build. */
  readonly VITE_STATIC_SERVER_URL?: string;
  readonly VITE_API_CONNECT_TIMEOUT_MS?: string;
  readonly VITE_API_RECEIVE_TIMEOUT_MS?: string;
  /** The https origin of the web maps search link (its "/maps?q=" path is fixed). */
  readonly VITE_MAPS_SEARCH_URL?: string;
  readonly VITE_LOG_IN_TESTS?: string;
  /** Set in end-to-end builds: push runs through a fake with a test hook on `window`. */
  readonly VITE_PUSH_FAKE?: string;
  /** Where the equation editor's script and libraries are served; the app's own eq/ folder when unset. */
  readonly VITE_EQUATION_LIBS_BASE?: string;
  readonly VITEST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
