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

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta()],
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
