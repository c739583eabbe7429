// Which implementation of each device service the app runs with, chosen once at start. The phone uses its
// plugins; the browser uses its own services where it has them and a stand-in where it has none (push
// messaging). An end-to-end build (VITE_STANDINS=1) uses stand-ins throughout and exposes them as
// `window.__standins`, so a browser test can tap a notification, grant a permission, seed the in-memory
// cloud or read what was asked of a service; it also honours `window.__standinsConfig`, set by the test
// before the app loads. Every test-only branch sits under the build-time check, so a normal build
// carries none of it.
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../db/pages';
import { SqfliteUtils } from '../db/sqfliteUtils';
import { AnalyticsHelper } from '../util/AnalyticsHelper';
import { HttpUtils } from '../util/HttpUtils';
import { pageStackHost } from '../util/NavigationUtils';
import { MemoryAnalytics } from './Analytics';
import { AppExitStandIn, setAppExit } from './AppExit';
import {
  createDeviceLocation,
  DeviceLocationStandIn,
  type DeviceLocation,
  type LocationPermission,
} from './DeviceLocation';
import { GalleryStandIn, setGallery } from './Gallery';
import { LauncherStandIn, setLauncher } from './Launcher';
import { LocalNotifyStandIn, setLocalNotify } from './LocalNotify';
import { createMessaging, MessagingStandIn, type Messaging } from './Messaging';
import { BuildPackageInfo, createPackageInfo, type PackageDetails, type PackageInfo } from './PackageInfo';
import { setShare, ShareStandIn } from './Share';

/** What a browser test may set on `window.__standinsConfig` before the app loads (end-to-end builds only). */
export interface StandInsConfig {
  /** The platform the app believes it runs on. */
  platform?: Platform;
  /** The data chain waits this long (on the page's clock) before it reads the package information. */
  holdDataChainMs?: number;
  /** Address of the content file to seed a new cache from, instead of the shipped one. */
  contentUrl?: string;
  /** The messaging token; null for none. */
  token?: string | null;
  /** The data of the notification tap that started the app. */
  initialMessage?: Record<string, unknown>;
  locationPermission?: LocationPermission;
  locationService?: boolean;
  /** A permission request that never answers, as a browser that allows the position but finds none. */
  locationRequestHangs?: boolean;
  /** The time-out of every request, shorter than the app's own, for tests of a host that stalls. */
  requestTimeoutMs?: number;
}

export interface AppServices {
  readonly platform: Platform;
  readonly messaging: Messaging;
  readonly location: DeviceLocation;
  readonly packageInfo: PackageInfo;
}

declare global {
  interface Window {
    __standins?: Record<string, unknown>;
    __standinsConfig?: StandInsConfig;
  }
}

const registry: Record<string, unknown> = {};

/** Makes a stand-in reachable through `window.__standins` in end-to-end builds; elsewhere it only keeps it. */
export function registerStandIn(name: string, value: unknown): void {
  registry[name] = value;
}

/** Waits a while, on the page's clock, before the package information answers. */
class HeldPackageInfo implements PackageInfo {
  constructor(
    private readonly inner: PackageInfo,
    private readonly holdMs: number,
  ) {}

  async getInfo(): Promise<PackageDetails> {
    await new Promise<void>((resolve) => setTimeout(resolve, this.holdMs));
    return this.inner.getInfo();
  }
}

function runningPlatform(): Platform {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'other';
}

function endToEndServices(): AppServices {
  const settings: StandInsConfig = window.__standinsConfig ?? {};
  if (settings.requestTimeoutMs !== undefined) HttpUtils.configure({ timeoutMs: settings.requestTimeoutMs });

  const messaging = new MessagingStandIn(settings.token === null ? undefined : settings.token);
  if (settings.initialMessage) messaging.initialMessage = { data: { ...settings.initialMessage } };
  const location = new DeviceLocationStandIn();
  if (settings.locationPermission) location.permission = settings.locationPermission;
  if (settings.locationService !== undefined) location.serviceEnabled = settings.locationService;
  if (settings.locationRequestHangs) location.requestHangs = true;
  const built = new BuildPackageInfo();
  const packageInfo = settings.holdDataChainMs ? new HeldPackageInfo(built, settings.holdDataChainMs) : built;

  const launcher = new LauncherStandIn();
  setLauncher(launcher);
  const appExit = new AppExitStandIn();
  setAppExit(appExit);
  const analytics = new MemoryAnalytics();
  AnalyticsHelper.setAnalytics(analytics);
  const localNotify = new LocalNotifyStandIn();
  setLocalNotify(localNotify);
  const share = new ShareStandIn();
  setShare(share);
  registerStandIn('share', share);
  const gallery = new GalleryStandIn();
  setGallery(gallery);
  registerStandIn('gallery', gallery);

  const contentUrl = settings.contentUrl;
  if (contentUrl) {
    SqfliteUtils.configure({
      readContent: async () => {
        const response = await fetch(contentUrl);
        if (!response.ok) throw new Error(`the test content could not be read (HTTP ${response.status})`);
        return response.text();
      },
    });
  }

  Object.assign(registry, {
    config: settings,
    messaging,
    location,
    packageInfo: built,
    launcher,
    appExit,
    analytics,
    localNotify,
    pageStack: { describe: () => pageStackHost.describe() },
  });
  window.__standins = registry;
  return { platform: settings.platform ?? 'other', messaging, location, packageInfo };
}

/** The services of this run. Call once, before anything else uses them. */
export function chooseServices(): AppServices {
  if (import.meta.env.VITE_STANDINS === '1') return endToEndServices();
  return {
    platform: runningPlatform(),
    messaging: createMessaging(),
    location: createDeviceLocation(),
    packageInfo: createPackageInfo(),
  };
}
