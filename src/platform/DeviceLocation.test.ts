/*
 * Checks the distance arithmetic, the distance filter built on it, and the browser's position
 * watch that feeds the filter. The first two are plain functions run on made-up positions. The
 * watch runs against a fake `navigator`, whose captured success callback lets the test play the
 * browser and push a position through to the listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserDeviceLocation,
  distanceFiltered,
  distanceInMetres,
  type DevicePosition,
} from './DeviceLocation';

function at(latitude: number, longitude: number): DevicePosition {
  return { latitude, longitude, accuracy: 10, altitude: null, speed: null, heading: null, timestamp: 0 };
}

describe('distanceInMetres', () => {
  // One degree of longitude on the equator is 6,371,000 × π / 180 ≈ 111,195 m; 0.0009 degrees of
  // latitude is about 100.08 m, hence the tolerance of one metre.
  it.each<[DevicePosition, DevicePosition, number]>([
    [at(51.5, -0.12), at(51.5, -0.12), 0],
    [at(0, 0), at(0, 1), 111_195],
    [at(51.5, -0.12), at(51.5009, -0.12), 100],
  ])('%#: about %i m', (a, b, metres) => {
    expect(Math.abs(distanceInMetres(a, b) - metres)).toBeLessThan(1);
  });
});

describe('distanceFiltered', () => {
  it('passes the first position and then only those at least the distance from the last one passed', () => {
    const passed: number[] = [];
    const deliver = distanceFiltered(100, (position) => passed.push(position.latitude));
    // Steps of about 56 m: each alone is under the filter, two of them are over it.
    for (const latitude of [51.5, 51.5005, 51.501, 51.5015, 51.502, 51.5]) deliver(at(latitude, -0.12));
    expect(passed).toEqual([51.5, 51.501, 51.502, 51.5]);
  });
});

describe('BrowserDeviceLocation.watchPosition', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("delivers the browser's positions as plain records and stops the browser's watch", async () => {
    // As in the browser, the coordinates are read through getters of their class, not own fields.
    class Coordinates {
      get latitude() {
        return 51.5;
      }
      get longitude() {
        return -0.12;
      }
      get accuracy() {
        return 12;
      }
      get altitude() {
        return null;
      }
      get speed() {
        return 1.5;
      }
      get heading() {
        return 90;
      }
    }
    let report: ((position: { coords: Coordinates; timestamp: number }) => void) | undefined;
    const clearWatch = vi.fn();
    // Must be in place before `watchPosition` is called, which looks up the global `navigator` at
    // that moment.
    vi.stubGlobal('navigator', {
      geolocation: {
        watchPosition: (success: typeof report) => {
          report = success;
          return 7;
        },
        clearWatch,
      },
    });
    const received: DevicePosition[] = [];
    const stop = await new BrowserDeviceLocation().watchPosition(
      { highAccuracy: true, intervalMs: 1000, distanceFilterM: 0 },
      (position) => received.push(position),
    );
    // With a filter of 0 no distance is below the limit, so the position cannot be dropped.
    report?.({ coords: new Coordinates(), timestamp: 1_700_000_000_000 });
    expect(received).toEqual([
      {
        latitude: 51.5,
        longitude: -0.12,
        accuracy: 12,
        altitude: null,
        speed: 1.5,
        heading: 90,
        timestamp: 1_700_000_000_000,
      },
    ]);
    stop();
    expect(clearWatch).toHaveBeenCalledWith(7);
  });
});
