/** Fixed at build time by vite.config.ts. */
declare const __SITE_ROOT__: string;
declare const __YX_PATH__: string;
declare const __SERVICE_TEL__: string;
declare const __APP_VERSION__: string;
declare const __RELEASE_PUBLIC_KEY__: string;
