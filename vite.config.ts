// The production bundle of the module: a static page the host loads into its web view. Tests run
// on vitest.config.ts, which is a separate file so that nothing here changes how they run.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy';

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  // Relative paths: the host may serve the page from a file or asset URL, not from a site root.
  base: './',
  build: {
    outDir: 'dist/module',
    emptyOutDir: true,
    assetsDir: 'assets',
    // Images as files, never inlined: an inlined SVG is decoded at once when its element is
    // created, in the task that commits the first screen, which then waits for it to be painted.
    assetsInlineLimit: 0,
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
