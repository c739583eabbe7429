/*
 * Adds the map settings to the common page record. The constructor reads them from the top level
 * of the map, texts strictly and flags loosely, and toMap writes them back under the same keys, so
 * a row can be read again into an equal record.
 */
import { JsonUtils } from '../../util/JsonUtils';
import { type JsonMap, strictText } from '../fieldReaders';
import { BaseWidget, type WidgetMap } from './BaseWidget';

/** Settings of a site map page. Zoom and coordinates come as texts and are kept as texts; the map screen reads the numbers. */
export class MapWidget extends BaseWidget {
  /**
   * Must arrive as a text: '15' is kept as it is, while the number 15 makes the constructor throw
   * a TypeError.
   */
  readonly initialZoom: string | null;
  readonly centreLatitude: string | null;
  readonly centreLongitude: string | null;
  /**
   * The flags are never null; a missing key reads as false.
   */
  readonly useSatellite: boolean;
  readonly allowUserLocations: boolean;
  readonly includeFilter: boolean;
  /**
   * The overlay address and its corners are read independently of each other, so one of them can
   * be null while others are set.
   */
  readonly mapOverlayUrl: string | null;
  readonly mapOverlayTopLeftLat: string | null;
  readonly mapOverlayTopLeftLong: string | null;
  readonly mapOverlayBottomRightLat: string | null;
  readonly mapOverlayBottomRightLong: string | null;

  constructor(map: JsonMap) {
    super(map);
    this.initialZoom = strictText('initialZoom', map['initialZoom']);
    this.centreLatitude = strictText('centreLatitude', map['centreLatitude']);
    this.centreLongitude = strictText('centreLongitude', map['centreLongitude']);
    this.useSatellite = JsonUtils.getBooleanFromIntOrBool(map['useSatellite']);
    this.allowUserLocations = JsonUtils.getBooleanFromIntOrBool(map['allowUserLocations']);
    this.includeFilter = JsonUtils.getBooleanFromIntOrBool(map['includeFilter']);
    this.mapOverlayUrl = strictText('mapOverlayUrl', map['mapOverlayUrl']);
    this.mapOverlayTopLeftLat = strictText('mapOverlayTopLeftLat', map['mapOverlayTopLeftLat']);
    this.mapOverlayTopLeftLong = strictText('mapOverlayTopLeftLong', map['mapOverlayTopLeftLong']);
    this.mapOverlayBottomRightLat = strictText('mapOverlayBottomRightLat', map['mapOverlayBottomRightLat']);
    this.mapOverlayBottomRightLong = strictText(
      'mapOverlayBottomRightLong',
      map['mapOverlayBottomRightLong'],
    );
  }

  static override fromMap(map: JsonMap): MapWidget {
    return new MapWidget(map);
  }

  override toMap(): WidgetMap {
    // The base keys are spread last, so a key added here under the name of a base key would be
    // overwritten by the base value.
    return {
      useSatellite: this.useSatellite,
      allowUserLocations: this.allowUserLocations,
      includeFilter: this.includeFilter,
      initialZoom: this.initialZoom,
      centreLatitude: this.centreLatitude,
      centreLongitude: this.centreLongitude,
      mapOverlayUrl: this.mapOverlayUrl,
      mapOverlayTopLeftLat: this.mapOverlayTopLeftLat,
      mapOverlayTopLeftLong: this.mapOverlayTopLeftLong,
      mapOverlayBottomRightLat: this.mapOverlayBottomRightLat,
      mapOverlayBottomRightLong: this.mapOverlayBottomRightLong,
      ...this.baseMap(),
    };
  }
}
