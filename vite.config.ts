import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const pages = ['index', 'input', 'history', 'article', 'article-es', 'related', 'related-es'];

export default defineConfig({
  build: {
    target: 'es2022',
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});
