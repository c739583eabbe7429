import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startMusicService } from './artistMusicService';
import { e2eBuildDir, removeOwnBuilds } from './buildDir';
import { startStaticServer } from './staticServer';
import { startTileServer, TILE_SETTINGS } from './fixtures/map/tileServer';
import { PHOTO_DECORATIONS } from './fixtures/photo/decorations';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The music-service stand-in that the build's music settings point at. */
    musicServiceUrl: string;
    /** The map tile stand-in, whose address and settings the build was given. */
    mapTileUrl: string;
  }
}

// Build once with the stand-ins exposed, serve on loopback, hand the address to every browser test.
export default async function setup(project: TestProject) {
  // Each developer may build into a folder of their own, so parallel runs do not clear each other's build.
  const outDir = e2eBuildDir();
  // The tile settings are build settings, so the tile stand-in runs before the build.
  const tiles = await startTileServer();
  project.provide('mapTileUrl', tiles.url);
  // The music settings are build settings, so the stand-in is up before the build.
  const music = await startMusicService();
  if (!process.env.E2E_SKIP_BUILD) {
    const built = spawnSync(
      'npx',
      // Test files build side by side into folders of their own: Vite's one-build-at-a-time lock does not apply.
      ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        // The maker's links need an address to open; the harmless ones of .env.example unless the run gives its own.
        env: {
          VITE_MAKER_SITE_URL: 'https://maker.example.invalid',
          VITE_SUPPORT_EMAIL: 'support@example.invalid',
          ...process.env,
          // The runner's NODE_ENV=test would make this a development build; the tests drive the release one.
          NODE_ENV: 'production',
          VITE_MUSIC_TOKEN_ENDPOINT: music.url,
          VITE_MUSIC_API_BASE_URL: music.url,
          VITE_MUSIC_CLIENT_ID: 'e2e-music-client',
          VITE_MUSIC_CLIENT_SECRET: 'e2e-music-secret',
          VITE_STANDINS: '1',
          VITE_MAP_TILE_BASE_URL: tiles.url,
          VITE_MAP_TILE_ACCOUNT: TILE_SETTINGS.account,
          VITE_MAP_STREET_STYLE_ID: TILE_SETTINGS.streetStyle,
          VITE_MAP_SATELLITE_STYLE_ID: TILE_SETTINGS.satelliteStyle,
          VITE_MAP_ACCESS_TOKEN: TILE_SETTINGS.token,
          // The photo road's decorations: addresses that e2e/photo tests serve from their own fixtures.
          VITE_BUILTIN_STICKER_URLS: PHOTO_DECORATIONS.stickers.join(','),
          VITE_BUILTIN_FRAME_URLS: PHOTO_DECORATIONS.frames.join(','),
        },
      },
    );
    if (built.status !== 0) {
      await music.close();
      await new Promise<void>((ok) => tiles.server.close(() => ok()));
      throw new Error('build for the browser tests failed');
    }
  }
  const { server, url } = await startStaticServer(outDir);
  project.provide('appUrl', url);
  project.provide('musicServiceUrl', music.url);
  return async () => {
    await new Promise<void>((ok) => server.close(() => ok()));
    removeOwnBuilds();
    await music.close();
    await new Promise<void>((ok) => tiles.server.close(() => ok()));
  };
}
