// Leaving the app from its root page. On Android, once the app listens to the back key, Capacitor no
// longer closes the app by itself, so the root page has to ask for it.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppExit {
  exitApp(): Promise<void>;
}

export class CapacitorAppExit implements AppExit {
  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

/** A page cannot close the browser tab that shows it; the back key at the root does nothing there. */
export class BrowserAppExit implements AppExit {
  async exitApp(): Promise<void> {}
}

export class AppExitStandIn implements AppExit {
  requests = 0;

  async exitApp(): Promise<void> {
    this.requests++;
  }
}

let current: AppExit | undefined;

export function getAppExit(): AppExit {
  return (current ??= Capacitor.getPlatform() === 'android' ? new CapacitorAppExit() : new BrowserAppExit());
}

export function setAppExit(appExit: AppExit): void {
  current = appExit;
}
