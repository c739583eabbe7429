/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy';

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

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" \/>\n?/;

/**
 * Puts the build's Content Security Policy into its pages. The development server leaves it out: its React
 * refresh preamble is an inline script, which the policy refuses.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy: string | undefined;
  return {
    name: 'content-security-policy',
    configResolved(resolved) {
      policy =
        resolved.command === 'build'
          ? contentSecurityPolicy(loadEnv(resolved.mode, resolved.envDir || here, 'VITE_'))
          : undefined;
    },
    transformIndexHtml(html) {
      if (!POLICY_META.test(html)) {
        if (policy === undefined) return html;
        return html.replace(
          '<head>',
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      }
      return html.replace(
        POLICY_META,
        policy === undefined ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy}" />\n`,
      );
    },
  };
}

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const WRAPPER_PREFIX = 'virtual:ionic-react-wrapper/';

/**
 * @ionic/react's button, item, card, fab button and the like define only their own element, not the ripple
 * effect they draw; that worked while an unused tab button, defined when its wrapper was built, happened to
 * define the ripple as well. Each now runs its component's own definer, which defines what it draws.
 */
function definePartsOfRoutingComponents(code: string): string {
  const helper = 'const createRoutingComponent = (tagName, customElement) => {\n';
  const done = code
    .replace(
      helper,
      'const createRoutingComponent = (tagName, customElement, defineParts) => {\n    defineParts();\n',
    )
    .replace(
      /^import \{ (Ion\w+) as (Ion\w+\$1) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm,
      "import { $1 as $2, defineCustomElement as $2$$define } from '$3';",
    )
    .replace(
      /createRoutingComponent\(('ion-[\w-]+'), (Ion\w+\$1)\)/g,
      'createRoutingComponent($1, $2, $2$$define)',
    );
  if (!code.includes(helper) || /createRoutingComponent\('ion-[\w-]+', \w+\$1\)/.test(done)) {
    throw new Error('@ionic/react: its routing components are not laid out as expected');
  }
  return done;
}

/**
 * Changes to @ionic/react's one module, so that each screen's chunk carries the Ionic components it uses
 * and the first chunk only those of the first pages:
 * - Each plain component wrapper (`createComponent({...})` over one @ionic/core component) moves into a
 *   module of its own. In the shared module, a wrapper that a later screen uses would make that screen's
 *   components part of the first load.
 * - A few wrappers (page, nav, tabs, tab bar, router outlet, icon) are built with calls, and classes
 *   extending `React.Component`, that tree shaking must assume have effects; marked pure, the unused ones
 *   go, and with them the tab and router components of a shell this app does not have.
 * - The routing components define what they draw (above).
 */
function ionicReactPerComponent(): Plugin {
  const wrappers = new Map<string, string>();
  return {
    name: 'ionic-react-per-component',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(WRAPPER_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${WRAPPER_PREFIX}`)) return null;
      const code = wrappers.get(id.slice(1 + WRAPPER_PREFIX.length));
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform: {
      filter: { id: IONIC_REACT },
      async handler(source, id) {
        const resolved = async (spec: string) => (await this.resolve(spec, id))?.id ?? spec;
        const code = definePartsOfRoutingComponents(source);
        // Local name -> the import that brings it, for the @ionic/core component modules.
        const imports = new Map<string, { imported: string; from: string }>();
        for (const m of code.matchAll(
          /^import \{([^}]*)\} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm,
        )) {
          for (const part of m[1].split(',')) {
            const [imported, local = imported] = part.trim().split(/\s+as\s+/);
            imports.set(local, { imported, from: m[2] });
          }
        }
        const react = await resolved('react');
        const runtime = await resolved('@stencil/react-output-target/runtime');
        let split = code;
        for (const m of code.matchAll(
          /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{$[\s\S]*?^\}\);$/gm,
        )) {
          const [statement, name] = m;
          const uses = new Map<string, string[]>();
          for (const [local, { imported, from }] of imports) {
            const word = new RegExp(`(?<![\\w$])${local.replaceAll('$', '\\$')}(?![\\w$])`);
            if (!word.test(statement)) continue;
            uses.set(from, [...(uses.get(from) ?? []), `${imported} as ${local}`]);
          }
          const lines = [
            `import React from ${JSON.stringify(react)};`,
            `import { createComponent } from ${JSON.stringify(runtime)};`,
          ];
          for (const [from, names] of uses) {
            lines.push(`import { ${names.join(', ')} } from ${JSON.stringify(await resolved(from))};`);
          }
          wrappers.set(name, `${lines.join('\n')}\nexport ${statement}\n`);
          split = split.replace(statement, `import { ${name} } from '${WRAPPER_PREFIX}${name}';`);
        }
        // @ionic/react is pinned; a new version laid out otherwise must not quietly undo this.
        if (wrappers.size === 0) this.error('no component wrapper of @ionic/react matched: check its layout');
        const calls = split.replace(
          /^(const \w+ = )(React\.memo|React\.createContext|createForwardRef|createReactComponent)\(/gm,
          '$1/*@__PURE__*/ $2(',
        );
        // Declaring such a class reads a property of the React module, which may run a getter.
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
  plugins: [react(), ionicReactPerComponent(), contentSecurityPolicyMeta()],
  resolve: {
    alias: [
      // @ionic/core ships the icon element built on its own runtime, which the app loads anyway; the copy in
      // ionicons that @ionic/react would define instead brings a second runtime for the one element.
      {
        find: /^ionicons\/components\/ion-icon\.js$/,
        replacement: resolve(here, 'node_modules/@ionic/core/components/ion-icon.js'),
      },
    ],
  },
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
