import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  publicDir: false,
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
  },
  server: { port: 5180, strictPort: false },
  preview: { port: 4173 },
});
