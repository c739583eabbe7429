/*
 * These tests run tables of hand-typed texts through the strict readers, from a single decimal up
 * to a point, a zoom, a page centre and an overlay box. Each reader builds on readDecimal, so its
 * table proves the text rules once, and the later ones add ranges and missing halves.
 */
import { describe, expect, it } from 'vitest';
import { MapWidget } from '../../models/widgets/MapWidget';
import { overlayBox, pageCentre, readDecimal, readPoint, readZoom } from './mapReading';

const mapPage = (extra: Record<string, unknown>) =>
  MapWidget.fromMap({ widgetId: 1, widgetTypeId: 111, name: 'Map', live: true, ...extra });

describe('readDecimal', () => {
  // The pattern has no exponent part, so '1e3' and '1e999' fail there, although Number would turn
  // the first into 1000.
  it.each<[string | null, number | undefined]>([
    ['52.2146', 52.2146],
    [' -2.9387 ', -2.9387],
    ['+7', 7],
    ['.5', 0.5],
    ['15.', 15],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['null', undefined],
    ['1e999', undefined],
    ['1e3', undefined],
    ['52.2x', undefined],
    ['0x1F', undefined],
    ['Infinity', undefined],
    ['1,5', undefined],
    [null, undefined],
  ])('%j reads as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('readPoint', () => {
  // The limits themselves count as readable: 90 and 180 pass, while 90.0001 and -180.5 do not.
  it.each<[string, string, boolean]>([
    ['52.2', '-2.9', true],
    ['90', '180', true],
    ['-90', '-180', true],
    ['90.0001', '0', false],
    ['0', '-180.5', false],
    ['null', 'null', false],
    ['52.2', '', false],
  ])('%s, %s readable: %s', (lat, lng, readable) => {
    expect(readPoint(lat, lng) !== undefined).toBe(readable);
  });
});

describe('readZoom', () => {
  // Zoom 0 is a real reading and must stay distinct from undefined, so a plain truthiness check
  // would break it.
  it.each<[string | null, number | undefined]>([
    ['15.5', 15.5],
    ['0', 0],
    ['22', 22],
    ['23', undefined],
    ['-1', undefined],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
  ])('%j gives %s', (text, zoom) => {
    expect(readZoom(text)).toBe(zoom);
  });
});

describe('page centre and overlay box', () => {
  it('needs both centre texts to read', () => {
    expect(pageCentre(mapPage({ centreLatitude: '52.1', centreLongitude: '-2.5' }))).toEqual({
      latitude: 52.1,
      longitude: -2.5,
    });
    expect(pageCentre(mapPage({ centreLatitude: '52.1', centreLongitude: '' }))).toBeUndefined();
    // Unlike the blank text above, 'west' gets past the emptiness guard and is turned down by
    // readPoint.
    expect(pageCentre(mapPage({ centreLatitude: '52.1', centreLongitude: 'west' }))).toBeUndefined();
    expect(pageCentre(undefined)).toBeUndefined();
  });

  // In the crossed case the first corner is south-west (52.1, -3.0), so latitude and longitude
  // must be sorted separately.
  it.each([
    ['as named', ['52.3', '-3.0', '52.1', '-2.0']],
    ['swapped', ['52.1', '-2.0', '52.3', '-3.0']],
    ['crossed', ['52.1', '-3.0', '52.3', '-2.0']],
  ])('is the smallest box holding both corners given %s', (_label, [tlLat, tlLng, brLat, brLng]) => {
    const page = mapPage({
      mapOverlayTopLeftLat: tlLat,
      mapOverlayTopLeftLong: tlLng,
      mapOverlayBottomRightLat: brLat,
      mapOverlayBottomRightLong: brLng,
    });
    expect(overlayBox(page)).toEqual({ south: 52.1, west: -3, north: 52.3, east: -2 });
  });

  it('has no box when a corner cannot be read', () => {
    const page = mapPage({
      mapOverlayTopLeftLat: '52.3',
      mapOverlayTopLeftLong: '-3.0',
      mapOverlayBottomRightLat: '',
      mapOverlayBottomRightLong: '-2.0',
    });
    expect(overlayBox(page)).toBeUndefined();
  });
});
