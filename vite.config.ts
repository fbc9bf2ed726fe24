import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Ionic's per-component modules only register custom elements; marking them side-effect free lets the
// bundler drop the ones no screen uses.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    // dist/.vite/manifest.json: which chunks the first screen loads, read by the bench scripts
    manifest: true,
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
