import { isMap, messageOf, okEnvelope, plainCall, type PlainOutcome } from '@/common/utils/plain_call';
import type { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';
import { readRouteStops } from '../model/common_route_model';

export const ROUTE_DETAILS_PATH = '/prod-api/ful/app/collect/route/details';

/**
 * A saved route's details: its stops in order with the details' "data"; a failure (no answer, a
 * refusal, details without readable stops) with the server's "msg" when it gave one; or nothing when
 * the login expired.
 */
export type RouteDetails =
  | { kind: 'details'; stops: CommonLocationModel[]; data: Record<string, unknown>; outcome: PlainOutcome }
  | { kind: 'failed'; message: string; outcome: PlainOutcome }
  | { kind: 'silent'; outcome: PlainOutcome };

export async function loadRouteDetails(id: string): Promise<RouteDetails> {
  const outcome = await plainCall(ROUTE_DETAILS_PATH, { id });
  if (outcome.kind === 'silent') return { kind: 'silent', outcome };
  const data = okEnvelope(outcome)?.data;
  const stops = readRouteStops(data);
  if (stops && isMap(data)) return { kind: 'details', stops, data, outcome };
  const message = outcome.kind === 'answer' && !okEnvelope(outcome) ? messageOf(outcome.envelope) : '';
  return { kind: 'failed', message, outcome };
}
