import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, withPolicyMeta } from './src/config/csp';

// Ionic's per-component modules only register custom elements; marking them side-effect free lets the
// bundler drop the ones no screen uses.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/** Writes the build's Content Security Policy into index.html (the dev server's inline scripts stay). */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'korvel-csp-meta',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
    },
    transformIndexHtml: { order: 'post', handler: (html) => withPolicyMeta(html, policy) },
  };
}

/**
 * Marks the first screen's chunks and the toolkit shell's (IonicShell and what it imports) for eager
 * compilation, which the browser does while it streams a script in, off the main thread. The first
 * screen's code then is not compiled function by function while the login is drawn, and the shell's,
 * which arrives while the login screen is idle, not during the first frames after a sign-in. The hint
 * must be the file's first line, so it is written after the bundle.
 */
function compileHints(): Plugin {
  return {
    name: 'korvel-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const firstScreen = chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]);
      const shell = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/IonicShell.tsx'));
      const marked = new Set([...firstScreen, ...(shell ? [shell.fileName, ...shell.imports] : [])]);
      for (const file of marked) {
        const path = join(options.dir ?? 'dist', file);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
      }
    },
  };
}

/**
 * The web build's service worker (registered by src/platform/webWorker.ts, never in the Android app):
 * it precaches the built files and nothing else. API answers and uploads always go to the service, and
 * a new build replaces the old files as soon as it is served.
 */
function offlineWebBuild(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
      globIgnores: ['.vite/**'],
      // the vendor chunk of web push is larger than the default limit
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      // a screen's address opened offline gets the app; the service's own paths never do
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/korvel_pro\//, /^\/destek_talebi\.php/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // the page of the first visit is served by it at once, not only from the next one on
      clientsClaim: true,
    },
  });
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta(), compileHints(), offlineWebBuild()],
  build: {
    outDir: 'dist',
    // dist/.vite/manifest.json: which chunks the first screen loads, read by the bench scripts
    manifest: true,
    // every WebView the app supports preloads modules itself; the polyfill would only weigh on the first screen
    modulePreload: { polyfill: false },
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) },
    },
  },
  server: {
    proxy: {
      '/korvel_pro': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/destek_talebi.php': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
});
