import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server forwards the platform API to a stand-in server started with `npm run serve`.
export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022', sourcemap: true },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
});
