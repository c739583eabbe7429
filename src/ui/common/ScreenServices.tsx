// The device and cloud services that screens call themselves (sign-in, permission requests, the package's
// version, toasts). The root object hands down the ones it chose at start; the cloud's Auth client and the
// toast facility are the app's own unless a test hands in others.
import { createContext, useContext } from 'react';
import type { CloudAuth } from '../../platform/CloudAuth';
import { getCloud } from '../../platform/cloud';
import type { DeviceLocation } from '../../platform/DeviceLocation';
import type { Messaging } from '../../platform/Messaging';
import type { PackageInfo } from '../../platform/PackageInfo';
import { getToast, type Toast } from '../../platform/Toast';

export interface ScreenServices {
  readonly auth: CloudAuth;
  readonly messaging: Messaging;
  readonly location: DeviceLocation;
  readonly packageInfo: PackageInfo;
  readonly toast: Toast;
}

export const ScreenServicesContext = createContext<Partial<ScreenServices>>({});

function missing(name: string): never {
  throw new Error(`No ${name} service was handed down to this screen`);
}

/** The services of the calling screen; fails for a service that the root object did not hand down. */
export function useScreenServices(): ScreenServices {
  const given = useContext(ScreenServicesContext);
  return {
    get auth() {
      return given.auth ?? getCloud().auth;
    },
    get messaging() {
      return given.messaging ?? missing('messaging');
    },
    get location() {
      return given.location ?? missing('location');
    },
    get packageInfo() {
      return given.packageInfo ?? missing('package information');
    },
    get toast() {
      return given.toast ?? getToast();
    },
  };
}
