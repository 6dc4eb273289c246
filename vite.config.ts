import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';

// Puts every process-wide singleton back after each test, in both projects.
const HARNESS = 'src/testing/test_harness.ts';

export default defineConfig({
  plugins: [react(), svgr()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', target: 'es2022' },
  test: {
    // Components run in jsdom (*.test.tsx); everything else in node.
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: [HARNESS],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: [HARNESS, 'src/test_setup.ts'],
        },
      },
    ],
  },
});
