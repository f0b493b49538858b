/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_COOKIE_POLICY_URL?: string;
  readonly VITE_RESPONSIBLE_TRADING_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The package version, commit and build date, written in when the app is built. */
declare const __KESTROVA_BUILD__: { version: string; commit: string; builtAt: string };
