import { isMap, loadFailureText, okEnvelope, type PlainOutcome } from '@/common/utils/plain_call';
import { priceRulesUrl } from '@/app/modules/settings/model/static_pages';

export { priceRulesUrl };

export const ORDER_PRICING_PATH = '/prod-api/ful/app/pricing/service/orderPricing';
export const PRICE_RULES_TITLE = '计价规则';

/**
 * The rules page of an order-pricing answer, or what its failure says (null after an expired login).
 * Rules that are no object cannot be shown: a failure like an unreadable answer.
 */
export function pricingRulesPage(outcome: PlainOutcome): { url: string } | { failure: string | null } {
  const answer = okEnvelope(outcome);
  if (answer && isMap(answer.data)) return { url: priceRulesUrl(answer.data) };
  return { failure: loadFailureText(outcome) };
}
