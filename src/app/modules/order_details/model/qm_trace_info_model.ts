import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import type { MapLatLng } from '@/platform';
import { mapPoint } from '@/tool/qm_amap_tools';

/** One stop of a transport's trace. */
export const LocationTrace = defineModel({
  longitude: fields.real(),
  latitude: fields.real(),
  locationId: fields.text(),
  /** "notArrived" for a stop that the vehicle has yet to reach. */
  status: fields.text(),
  locationName: fields.text(),
  locationAddress: fields.text(),
  arriveTime: fields.text(),
});
export type LocationTrace = RecordOf<typeof LocationTrace>;

/** The driven and the planned trace of a transport, each point a "longitude,latitude" text. */
export const QmTraceInfoModel = defineModel({
  actTrace: fields.list(fields.text()),
  estimatedTrace: fields.list(fields.text()),
  /** The transport's stops in route order. */
  locationTrace: fields.list(LocationTrace),
});
export type QmTraceInfoModel = RecordOf<typeof QmTraceInfoModel>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimalOrZero(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The map points of trace texts: "longitude,latitude" (blanks around either part allowed; a part
 * that is no decimal number counts as 0). Any other text is the point 0, 0.
 */
export function convertToLatLngList(texts: readonly string[]): MapLatLng[] {
  return texts.map((text) => {
    const parts = text.split(',');
    if (parts.length !== 2) return mapPoint(0, 0);
    return mapPoint(decimalOrZero(parts[1]), decimalOrZero(parts[0]));
  });
}
