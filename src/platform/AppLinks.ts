// Addresses that open the app at one of its named pages: the browser's address at start, and on the
// phone the links the system hands over (custom scheme or verified web links) through @capacitor/app.
import { Capacitor } from '@capacitor/core';
import { config } from '../config';

export type LinkListener = (path: string) => void;

export interface AppLinks {
  /** Calls the listener with the path of each address that opens the app, the one that started it included. */
  listen(listener: LinkListener): void;
}

/** The addresses the app claims: its own scheme, and https links of its own host. */
export interface LinkSettings {
  scheme: string;
  host: string;
}

const appLinkSettings: LinkSettings = { scheme: config.deepLinkScheme, host: config.deepLinkHost };

/**
 * The page path an address names: the path of an https address of the app's host, or host and path of an
 * address of the app's own scheme ("festival://profile/7" names "/profile/7"). Undefined for what is not
 * an address or not one of the app's: the system hands over only what the app claims, but an address of
 * another scheme or host must not open a page even if it gets through.
 */
export function linkPath(url: string, links: LinkSettings = appLinkSettings): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'https:') {
    return parsed.hostname === links.host.toLowerCase() ? parsed.pathname : undefined;
  }
  if (parsed.protocol !== `${links.scheme.toLowerCase()}:`) return undefined;
  const path = `/${parsed.host}${parsed.pathname}`.replace(/\/{2,}/g, '/');
  return path;
}

/** The phone: the plugin keeps the address that launched the app and hands it to the first listener. */
export class CapacitorAppLinks implements AppLinks {
  listen(listener: LinkListener): void {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        const path = linkPath(url);
        if (path) listener(path);
      }),
    );
  }
}

/** The browser: only the address the page was opened at. */
export class BrowserAppLinks implements AppLinks {
  listen(listener: LinkListener): void {
    const path = window.location.pathname;
    if (path && path !== '/' && path !== '/index.html') listener(path);
  }
}

export function createAppLinks(): AppLinks {
  return Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new BrowserAppLinks();
}
