import { describe, expect, it } from 'vitest';
import { distanceFiltered, distanceInMetres, type DevicePosition } from './DeviceLocation';

function at(latitude: number, longitude: number): DevicePosition {
  return { latitude, longitude, accuracy: 10, altitude: null, speed: null, heading: null, timestamp: 0 };
}

describe('distanceInMetres', () => {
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
