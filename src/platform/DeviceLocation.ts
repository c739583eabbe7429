// The device's position: whether the location service is on, whether the app may use it, and a stream
// of positions. Named DeviceLocation because Location is the content record of a point on the map.
// Positions are personal data: nothing here writes one to the log.
import { Capacitor } from '@capacitor/core';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  /** Milliseconds since 1970 UTC. */
  readonly timestamp: number;
}

/** "limited" is an approximate-only grant, which does not count as granted. */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'prompt';

export interface LocationSettings {
  readonly highAccuracy: boolean;
  /** Wanted time between updates, in milliseconds. */
  readonly intervalMs: number;
  /** An update closer than this many metres to the last one delivered is dropped. */
  readonly distanceFilterM: number;
}

export type PositionListener = (position: DevicePosition) => void;

export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Starts position updates; the returned function stops them. */
  watchPosition(settings: LocationSettings, listener: PositionListener): Promise<() => void>;
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceInMetres(a: DevicePosition, b: DevicePosition): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Neither the plugin nor the browser filters by distance, so the stream does: the first position always
 * passes, a later one only when it lies at least the filter's distance from the last one that passed.
 */
export function distanceFiltered(distanceFilterM: number, listener: PositionListener): PositionListener {
  let last: DevicePosition | undefined;
  return (position) => {
    if (last && distanceInMetres(last, position) < distanceFilterM) return;
    last = position;
    listener(position);
  };
}

type Coordinates = Omit<DevicePosition, 'timestamp'>;

/** Copied field by field: the browser's coordinates are getters of their own class, which a spread skips. */
function positionOf(coords: Coordinates, timestamp: number): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    speed: coords.speed,
    heading: coords.heading,
    timestamp,
  };
}

function permissionOf(location: string, coarse: string): LocationPermission {
  if (location === 'granted') return 'granted';
  if (coarse === 'granted') return 'limited';
  if (location === 'denied') return 'denied';
  return 'prompt';
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

// The plugin reports a location service that is off with this code, from its permission calls too.
const SERVICE_OFF = 'OS-PLUG-GLOC-0007';

/** The phone: @capacitor/geolocation. */
export class CapacitorDeviceLocation implements DeviceLocation {
  private plugin() {
    return import('@capacitor/geolocation');
  }

  async isServiceEnabled(): Promise<boolean> {
    const { Geolocation } = await this.plugin();
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === SERVICE_OFF) return false;
      throw error;
    }
  }

  async requestService(): Promise<boolean> {
    // On Android, asking for a position with the service off shows the system's "turn on location" prompt.
    const { Geolocation } = await this.plugin();
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10_000 });
    } catch {
      // Refused, timed out or not allowed: the check below tells.
    }
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    const { Geolocation } = await this.plugin();
    const status = await Geolocation.checkPermissions();
    return permissionOf(status.location, status.coarseLocation);
  }

  async requestPermission(): Promise<LocationPermission> {
    const { Geolocation } = await this.plugin();
    const status = await Geolocation.requestPermissions();
    return permissionOf(status.location, status.coarseLocation);
  }

  async watchPosition(settings: LocationSettings, listener: PositionListener): Promise<() => void> {
    const { Geolocation } = await this.plugin();
    const deliver = distanceFiltered(settings.distanceFilterM, listener);
    const id = await Geolocation.watchPosition(
      {
        enableHighAccuracy: settings.highAccuracy,
        interval: settings.intervalMs,
        minimumUpdateInterval: settings.intervalMs,
      },
      (position) => {
        if (position) deliver(positionOf(position.coords, position.timestamp));
      },
    );
    return () => void Geolocation.clearWatch({ id });
  }
}

/** The browser's own geolocation. It has no service switch of its own: without the API the service is off. */
export class BrowserDeviceLocation implements DeviceLocation {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.permissions) return 'prompt';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
  }

  requestPermission(): Promise<LocationPermission> {
    // The browser asks for permission only with a position request, which without a timeout waits for
    // good when the permission is given but no position comes; a timed-out request was allowed.
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) =>
          resolve(
            error.code === error.PERMISSION_DENIED
              ? 'denied'
              : error.code === error.TIMEOUT
                ? 'granted'
                : 'prompt',
          ),
        { timeout: 10_000, maximumAge: Infinity },
      );
    });
  }

  async watchPosition(settings: LocationSettings, listener: PositionListener): Promise<() => void> {
    const deliver = distanceFiltered(settings.distanceFilterM, listener);
    const id = navigator.geolocation.watchPosition(
      ({ coords, timestamp }) => deliver(positionOf(coords, timestamp)),
      () => undefined,
      { enableHighAccuracy: settings.highAccuracy, maximumAge: settings.intervalMs },
    );
    return () => navigator.geolocation.clearWatch(id);
  }
}

/**
 * Stands in for the device: the service switch and the permission are set by the test; a request is
 * answered with `answerToRequest` and recorded; watches are recorded with their settings, and `emit`
 * sends a position through each live watch (distance filter included).
 */
export class DeviceLocationStandIn implements DeviceLocation {
  serviceEnabled = true;
  /** Whether the user turns the service on when asked. */
  turnsServiceOn = false;
  permission: LocationPermission = 'prompt';
  answerToRequest: LocationPermission = 'granted';
  /** A request is recorded but never answered. */
  requestHangs = false;
  serviceRequests = 0;
  permissionRequests = 0;
  readonly watches: Array<{ settings: LocationSettings; active: boolean }> = [];
  private readonly listeners: Array<{ active: () => boolean; deliver: PositionListener }> = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    this.serviceRequests += 1;
    if (this.turnsServiceOn) this.serviceEnabled = true;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.serviceEnabled) throw new Error('Location services are not enabled.');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.requestHangs) return new Promise<LocationPermission>(() => undefined);
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async watchPosition(settings: LocationSettings, listener: PositionListener): Promise<() => void> {
    const watch = { settings: { ...settings }, active: true };
    this.watches.push(watch);
    this.listeners.push({
      active: () => watch.active,
      deliver: distanceFiltered(settings.distanceFilterM, listener),
    });
    return () => {
      watch.active = false;
    };
  }

  emit(position: DevicePosition): void {
    for (const { active, deliver } of this.listeners) if (active()) deliver(position);
  }
}

export function createDeviceLocation(): DeviceLocation {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceLocation() : new BrowserDeviceLocation();
}
