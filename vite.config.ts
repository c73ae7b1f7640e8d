// The production bundle of the module: a static page the host loads into its web view. Tests run
// on vitest.config.ts, which is a separate file so that nothing here changes how they run.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // Relative paths: the host may serve the page from a file or asset URL, not from a site root.
  base: './',
  build: {
    outDir: 'dist/module',
    emptyOutDir: true,
    assetsDir: 'assets',
    sourcemap: false,
    rollupOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
    },
  },
});
