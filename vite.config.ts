/*
 * Builds the three HTML pages under `src/renderer` into `dist/renderer`, with relative asset URLs.
 */
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * The output folder lies outside this root, where Vite empties it only because `emptyOutDir` is
 * set.
 */
const root = resolve(import.meta.dirname, 'src/renderer');

// One HTML entry per window type; the shell serves dist/renderer.
export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 8000,
    rollupOptions: {
      input: {
        main: resolve(root, 'main.html'),
        settings: resolve(root, 'settings.html'),
        welcome: resolve(root, 'welcome.html'),
      },
    },
  },
});
