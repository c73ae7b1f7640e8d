// The production bundle of the module: a static page the host loads into its web view. Tests run
// on vitest.config.ts, which is a separate file so that nothing here changes how they run.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy';
import { ownBrandStyleSheetPlugin } from './scripts/own_brand_style_sheet_plugin';
import { routePreload } from './scripts/route_preload.mjs';

export default defineConfig({
  // ownBrandStyleSheetPlugin: the components' brand styles in the page's inline sheet; routePreload:
  // the route in the hash has its chunks fetched beside the entry; the policy comes last, over the
  // page as it ends up.
  plugins: [react(), ownBrandStyleSheetPlugin(), routePreload(), contentSecurityPolicyPlugin()],
  // Relative paths: the host may serve the page from a file or asset URL, not from a site root.
  base: './',
  build: {
    outDir: 'dist/module',
    emptyOutDir: true,
    assetsDir: 'assets',
    // No asset as a `data:` URL: an image behind one is decoded as a document of its own in the
    // task that creates its element. The module's pictures are inline SVG (controls/images.tsx).
    assetsInlineLimit: 0,
    sourcemap: false,
    // No preload helper in the first load: the route in the hash has its chunks listed by
    // routePreload and fetched beside the entry; what comes later (a pushed page, a client on its
    // first call) is fetched level by level from the app's own files, a few milliseconds each.
    modulePreload: false,
    rollupOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
    },
  },
});
