import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'web');

// One build entry per page file: the start file at the content root and every screen in app/.
const pages = Object.fromEntries([
  ['index', resolve(root, 'index.html')],
  ...readdirSync(resolve(root, 'app'))
    .filter((file) => file.endsWith('.html'))
    .map((file) => [`app/${file.slice(0, -5)}`, resolve(root, 'app', file)]),
]);

export default defineConfig({
  root,
  base: './',
  publicDir: resolve(root, 'public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: pages },
  },
});
