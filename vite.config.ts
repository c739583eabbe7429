/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

// End-to-end builds also carry the test-only pages under e2e/harness/; a normal build never does.
function harnessPages(): Record<string, string> {
  if (process.env.VITE_STANDINS !== '1') return {};
  const dir = resolve(here, 'e2e/harness');
  if (!existsSync(dir)) return {};
  const pages = readdirSync(dir, { withFileTypes: true }).filter(
    (f) => f.isFile() && f.name.endsWith('.html'),
  );
  return Object.fromEntries(pages.map((f) => [`harness-${f.name.slice(0, -5)}`, resolve(dir, f.name)]));
}

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    chunkSizeWarningLimit: 4000,
    rolldownOptions: { input: { main: resolve(here, 'index.html'), ...harnessPages() } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['tests/helpers/setup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
