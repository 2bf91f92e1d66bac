import { defineConfig } from 'vite';
import { pageWorkerPlugin } from './scripts/page-worker-plugin';

// The service address is a build setting: empty means "the page's own origin".
export default defineConfig({
  build: { outDir: 'dist', sourcemap: true, target: 'es2022' },
  server: { host: '127.0.0.1', port: 5173 },
  plugins: [pageWorkerPlugin()],
});
