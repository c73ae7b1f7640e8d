/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables prefixed `VITE_` to client code; an unset one reads as undefined.
   */
  readonly VITE_ZEB_PRODUCTION_URL?: string;
  readonly VITE_ZEB_STAGING_URL?: string;
  readonly VITE_KYR_PRODUCTION_URL?: string;
  readonly VITE_KYR_STAGING_URL?: string;
  readonly VITE_RELEASE_TRACE?: string;
}
