import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [vue()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // testbed.html is a page for the browser tests of the dialogs; no menu leads to it.
      input: { main: resolve(import.meta.dirname, 'index.html'), testbed: resolve(import.meta.dirname, 'testbed.html') },
    },
  },
});
