import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the campaign server under /portal/, beside the field app.
export default defineConfig({
  base: '/portal/',
  plugins: [react()],
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
});
