import type { LatestOnly } from '@/kit';
import { AppLog } from '@/depend/app_log';
import type { HomeAddressInfo } from '@/common/model/home_address_info';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { RecommendedLocation } from '../model/recommended_location';
import { RECOMMEND_ROUTE_PATH } from './address_panel_rules';
import { isMap } from '@/common/model/safe_json';

/**
 * The server's destination for a start point: the "data" of an answer whose "code" is the text
 * "200", read as a recommendation; null for any other answer, an unreadable one or a failed request
 * (whose code goes to `onFailure`).
 */
export async function requestRecommendation(
  locationId: string,
  onFailure: (code: number) => void = () => undefined,
): Promise<RecommendedLocation | null> {
  let tip: RecommendedLocation | null = null;
  try {
    await QmHttpTool.post(RECOMMEND_ROUTE_PATH, onFailure, { locationId }, (envelope) => {
      if (!isMap(envelope) || envelope.code !== '200' || !isMap(envelope.data)) return;
      try {
        tip = RecommendedLocation.fromJson(envelope.data);
      } catch (error) {
        AppLog.e(`推荐终点解析失败: ${String(error)}`);
      }
    });
  } catch {
    // Reported through onFailure.
  }
  return tip;
}

/** A recommendation worth a bubble: it names its point. */
export function isNamedTip(tip: RecommendedLocation | null): tip is RecommendedLocation {
  return tip !== null && tip.locationId !== null && tip.locationName !== null;
}

/**
 * The destination for the first of `rows()`, asked through `latest`: its answer (a null tip when none
 * came), or null when the first row has no location, or when a newer question or another first row
 * has overtaken the answer.
 */
export async function recommendationForStart(
  latest: LatestOnly,
  rows: () => readonly HomeAddressInfo[],
  onFailure?: (code: number) => void,
): Promise<{ tip: RecommendedLocation | null } | null> {
  const start = rows()[0]?.location;
  if (!start) return null;
  const ticket = latest.begin({ state: () => rows()[0]?.location?.locationId ?? null });
  const tip = await requestRecommendation(start.locationId ?? '', onFailure);
  return ticket.current ? { tip } : null;
}
