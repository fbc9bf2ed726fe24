/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_ORIGIN?: string;
  readonly VITE_PUBLIC_WEB_DOMAIN?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  /** "1" in an Android build with google-services.json (scripts/android.mjs sets it) */
  readonly VITE_ANDROID_PUSH?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
