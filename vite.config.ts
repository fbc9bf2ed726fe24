import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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
 * Marks the toolkit shell's chunks (IonicShell and what it imports, less the first screen's) for eager
 * compilation: they arrive while the login screen is idle, and compiled then, their functions are not
 * compiled one by one during the first frames after a sign-in. The hint must be the file's first line,
 * so it is written after the bundle.
 */
function compileHints(): Plugin {
  return {
    name: 'korvel-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const shell = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/IonicShell.tsx'));
      if (!shell) return;
      const firstScreen = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
      for (const file of [shell.fileName, ...shell.imports]) {
        if (firstScreen.has(file)) continue;
        const path = join(options.dir ?? 'dist', file);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta(), compileHints()],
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
