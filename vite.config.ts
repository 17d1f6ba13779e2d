import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from './scripts/compileHintsPlugin.ts';
import { compressAssets } from './scripts/compressAssetsPlugin.ts';

// The dev server forwards the platform API to a stand-in server started with `npm run serve`.
export default defineConfig({
  // The first start runs the page's entry, the platform's chunk and the main shell's.
  plugins: [react(), compileHints(['main', 'openBrowserPlatform', 'MainShell']), compressAssets()],
  build: {
    target: 'es2022',
    sourcemap: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The background context is a page of its own, loaded in a hidden frame by the simulated phone.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        background: fileURLToPath(new URL('./background.html', import.meta.url)),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/__dev': 'http://127.0.0.1:8080' } },
});
