// Opens links outside the app. Only web, mail and phone addresses ever leave it: a link from the content
// back end is outside input, and any other scheme (javascript:, file:, intent:, a custom app scheme) is
// refused, whatever the device could do with it.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { urlForLog } from '../util/urlForLog';

export interface Launcher {
  /** Whether this launcher would open the address; the address is taken as it stands. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; fails when it was not opened. */
  open(url: string): Promise<void>;
}

const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** An absolute http, https, mailto or tel address. Nothing is added: "www.example.com" is not one. */
export function isLaunchableUrl(url: string): boolean {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!SCHEMES.has(parsed.protocol)) return false;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') return false;
  return true;
}

function notOpened(url: string): Error {
  return new Error('Could not launch ' + urlForLog(url));
}

/** The browser: web addresses in a new tab, mail and phone addresses through the page's location. */
export class BrowserLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async open(url: string): Promise<void> {
    if (!isLaunchableUrl(url)) throw notOpened(url);
    if (url.toLowerCase().startsWith('http')) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.href = url;
    }
  }
}

/**
 * The phone: the system opens the address in the app that handles it. The plugin's own check answers for
 * app package names on Android, not for addresses, so the scheme decides and a refused open fails.
 */
export class CapacitorLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async open(url: string): Promise<void> {
    if (!isLaunchableUrl(url)) throw notOpened(url);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw notOpened(url);
  }
}

/** Records what it was asked and opens nothing; addresses it is told are unavailable behave as on a device without a handler. */
export class LauncherStandIn implements Launcher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  readonly unavailable = new Set<string>();

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return isLaunchableUrl(url) && !this.unavailable.has(url);
  }

  async open(url: string): Promise<void> {
    if (!isLaunchableUrl(url) || this.unavailable.has(url)) throw notOpened(url);
    this.opened.push(url);
  }
}

let current: Launcher | undefined;

export function getLauncher(): Launcher {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorLauncher() : new BrowserLauncher());
}

/** Chosen once at start (the end-to-end build and tests hand in a stand-in). */
export function setLauncher(launcher: Launcher): void {
  current = launcher;
}
