/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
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

// @ionic/react builds a few of its wrappers (page, nav, tabs, tab bar, router outlet, icon) with calls it
// does not mark as pure, unlike the rest, so the bundle would keep the tab and router components of a
// shell this app does not have. Marking them lets tree shaking drop the unused ones.
function ionicReactPureWrappers(): Plugin {
  return {
    name: 'ionic-react-pure-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        const calls = code.replace(
          /^(const \w+ = )(React\.memo|React\.createContext|createForwardRef|createReactComponent)\(/gm,
          '$1/*@__PURE__*/ $2(',
        );
        // A class extending `React.Component` reads a property of the React module when it is declared,
        // which tree shaking must assume has effects; wrapped in a pure call, an unused class can go.
        const classes = calls.replace(
          /^class (\w+) extends (React\.\w+) \{$([\s\S]*?)^\}$/gm,
          'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {$3})();',
        );
        return { code: classes, map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicReactPureWrappers()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      input: { main: resolve(here, 'index.html'), ...harnessPages() },
      treeshake: {
        // @ionic/react imports every component module of @ionic/core so that each React wrapper can define
        // its element, and @ionic/core's package declares no `sideEffects`, so without this the bundle
        // keeps all of them. A component module only defines its element when its `defineCustomElement`
        // is called, which the wrapper of a used component does; the unused ones can go.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['tests/helpers/setup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
