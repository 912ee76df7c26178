// The picker's server calls, each reduced to the outcomes the page tells apart.
import { QmHttpToolExtension } from '@/depend/qm_http_tool';
import { isMap, messageOf as message, plainCall as plain } from '@/common/utils/plain_call';
import { AppLog } from '@/depend/app_log';
import type { JsonObject } from '@/common/model/json_codec';
import { ApiResponse } from '../model/api_response';
import { CommonLocationInfo } from '../model/common_location_info';
import { Location } from '@/common/model/location';
import { RecommendedContact } from '../model/recommended_contact';
import { MapHistoryContact } from './model/map_history_contact';

/**
 * Sends the map picker's requests for points, contacts and saved locations, and turns each reply
 * into a small result the caller can branch on. Two calls, the city list and the last contact, go
 * through the model helpers with an error callback. The others go through the plain call, whose
 * outcome is an answer, a failure or silence, and then check the envelope's code before reading
 * its data. The three writes share one mapping. Nothing is kept between calls, so dropping an
 * answer that comes too late is left to the caller.
 */
export const MapPageApi = {
  locationList: '/prod-api/ful/app/location/list',
  customerLocationList: '/prod-api/ful/app/location/customerLocation/pageList',
  recommendationList: '/prod-api/seller/app/contact/getRecommendationList',
  historyContact: '/prod-api/ful/app/location/historyContactByLocationId',
  collectJudgment: '/prod-api/ful/app/collect/location/collectLocationJudgmentByLocationId',
  addLocation: '/prod-api/ful/app/collect/location/add',
  editLocation: '/prod-api/ful/app/collect/location/edit',
  syncLocation: '/prod-api/ful/app/collect/location/syncLocation',
} as const;

export interface PointQuery {
  cityCode: string;
  keywords: string;
  longitude: number;
  latitude: number;
}

/**
 * An empty "points" list is a successful load without results, so it must stay distinct from
 * "failed", which the page turns into its retry view.
 */
export type CarrierPoints = { kind: 'points'; points: Location[] } | { kind: 'refused' } | { kind: 'failed' };

export type Recommendations =
  { kind: 'list'; contacts: RecommendedContact[] } | { kind: 'other' } | { kind: 'failed' };

export type Judgment = { kind: 'info'; info: CommonLocationInfo } | { kind: 'none' } | { kind: 'failed' };

/**
 * The data of "ok" stays unknown because the writes answer differently: callers must check its
 * shape before use.
 */
export type Saving =
  | { kind: 'ok'; data: unknown }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' }
  | { kind: 'silent' };

async function saving(path: string, body: Record<string, unknown>): Promise<Saving> {
  const outcome = await plain(path, body);
  // "silent" is passed on separately from "failed", so that a caller can avoid reporting an error
  // for it; an expired login ends this way.
  if (outcome.kind !== 'answer') return outcome.kind === 'failed' ? { kind: 'failed' } : { kind: 'silent' };
  const { envelope } = outcome;
  if (envelope.code === '200') return { kind: 'ok', data: envelope.data };
  return { kind: 'refused', message: message(envelope) };
}

export const mapPageApi = {
  /** The city's service points; null when the request failed. */
  async cityPoints(query: PointQuery): Promise<Location[] | null> {
    // Set by the error callback below, because the returned list alone would not tell a failed
    // request from a city without points.
    let failed = false;
    const points = await QmHttpToolExtension.postList(
      MapPageApi.locationList,
      (_code, msg) => {
        failed = true;
        AppLog.e(`站点信息获取操作失败：${msg}`);
      },
      (json) => Location.fromJson(json),
      {
        cityCode: query.cityCode,
        keywords: query.keywords,
        longitude: query.longitude,
        latitude: query.latitude,
      },
      ['data'],
    );
    return failed ? null : points;
  },

  /** The carrier enterprise's own locations. */
  async carrierPoints(query: PointQuery, customerId: string): Promise<CarrierPoints> {
    const outcome = await plain(MapPageApi.customerLocationList, {
      cityCode: query.cityCode,
      keywords: query.keywords,
      customerId,
      longitude: query.longitude,
      latitude: query.latitude,
    });
    // A silent outcome also becomes "failed" here, but only a real failure is logged.
    if (outcome.kind !== 'answer') {
      if (outcome.kind === 'failed') AppLog.e(`承运站点信息获取操作失败：${outcome.message}`);
      return { kind: 'failed' };
    }
    const { envelope } = outcome;
    // This call accepts the code as a number or as text; 200 and "200" both pass, and the text
    // form is what the model below receives.
    if (envelope.code !== 200 && envelope.code !== '200') return { kind: 'refused' };
    try {
      // Data that is not an array is read as an empty list, giving "points" with no entries. A
      // model that throws fails the whole load.
      const response = ApiResponse.fromJson({
        code: String(envelope.code),
        msg: typeof envelope.msg === 'string' ? envelope.msg : null,
        data: Array.isArray(envelope.data) ? envelope.data : [],
      });
      return { kind: 'points', points: response.data ?? [] };
    } catch (error) {
      AppLog.e(`承运站点信息获取操作失败：${String(error)}`);
      return { kind: 'failed' };
    }
  },

  async recommendations(query: string, locationId: string): Promise<Recommendations> {
    const outcome = await plain(MapPageApi.recommendationList, { queryParam: query, locationId });
    if (outcome.kind === 'failed') return { kind: 'failed' };
    if (outcome.kind === 'silent') return { kind: 'other' };
    const { envelope } = outcome;
    if (envelope.code !== '200' || !Array.isArray(envelope.data)) return { kind: 'other' };
    const contacts: RecommendedContact[] = [];
    // Each entry is parsed in its own try, so one bad record costs only itself: three entries with
    // one lacking a phone give two contacts.
    for (const entry of envelope.data) {
      try {
        contacts.push(RecommendedContact.fromJson(entry));
      } catch {
        // a contact without a phone is left out
      }
    }
    // When no entry survives, the result is "other", so a "list" holds at least one contact.
    return contacts.length > 0 ? { kind: 'list', contacts } : { kind: 'other' };
  },

  // The error callback does nothing, so a failed request shows no message from here; null means
  // there is no contact to fill in.
  historyContact(locationId: string): Promise<MapHistoryContact | null> {
    return QmHttpToolExtension.postModel(
      MapPageApi.historyContact,
      () => undefined,
      (json) => MapHistoryContact.fromJson(json),
      { locationId },
    );
  },

  async judgment(id: string): Promise<Judgment> {
    const outcome = await plain(MapPageApi.collectJudgment, { id });
    if (outcome.kind === 'failed') return { kind: 'failed' };
    if (outcome.kind === 'silent') return { kind: 'none' };
    const { envelope } = outcome;
    if (envelope.code !== '200' || !isMap(envelope.data)) return { kind: 'none' };
    try {
      return { kind: 'info', info: CommonLocationInfo.fromJson(envelope.data) };
    } catch {
      // A record the model cannot read counts as no information, not as a failed request.
      return { kind: 'none' };
    }
  },

  addLocation(body: {
    locationId: string;
    contactUserId: string;
    contactUser: string;
    contactPhone: string;
  }) {
    return saving(MapPageApi.addLocation, { ...body });
  },

  // A null contactUserId is sent when the phone no longer belongs to the saved user: changing
  // 13700001111 to 13700009999 drops "U1", while an unchanged phone keeps it.
  editLocation(body: {
    id: string | null;
    locationId: string;
    contactUserId: string | null;
    contactUser: string;
    contactPhone: string;
  }) {
    return saving(MapPageApi.editLocation, { ...body });
  },

  // Takes the data of a successful edit and posts it back unchanged, so it has to run after
  // editLocation has answered.
  syncLocation(data: JsonObject | Record<string, unknown>) {
    return saving(MapPageApi.syncLocation, data);
  },
};
