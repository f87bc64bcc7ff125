import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
  },
  server: {
    // `npm run dev` talks to a marketplace started separately with `npm start`.
    proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
});
