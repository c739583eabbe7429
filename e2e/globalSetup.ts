import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from './staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

// Build once with the stand-ins exposed, serve on loopback, hand the address to every browser test.
export default async function setup(project: TestProject) {
  // Each developer may build into a folder of their own, so parallel runs do not clear each other's build.
  const outDir = process.env.E2E_DIST || 'dist-e2e';
  if (!process.env.E2E_SKIP_BUILD) {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        // The maker's links need an address to open; the harmless ones of .env.example unless the run gives its own.
        env: {
          VITE_MAKER_SITE_URL: 'https://maker.example.invalid',
          VITE_SUPPORT_EMAIL: 'support@example.invalid',
          ...process.env,
          VITE_STANDINS: '1',
        },
      },
    );
    if (built.status !== 0) throw new Error('build for the browser tests failed');
  }
  const { server, url } = await startStaticServer(outDir);
  project.provide('appUrl', url);
  return () => new Promise<void>((ok) => server.close(() => ok()));
}
