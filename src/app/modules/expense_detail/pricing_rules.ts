import { stringifyJsonPreservingBigInts } from '@/common/model/safe_json';
import { staticPageUrl } from '@/app/modules/settings/model/static_pages';

export const ORDER_PRICING_PATH = '/prod-api/ful/app/pricing/service/orderPricing';
export const PRICE_RULES_PAGE = '/priceRules.html';
export const PRICE_RULES_TITLE = '计价规则';

/**
 * The pricing-rules page of the static host for a pricing answer's "data", handed over as JSON text in
 * the query key "param" (encoded, so that no text of the answer can change the address).
 */
export function priceRulesUrl(data: unknown, pageUrl = staticPageUrl(PRICE_RULES_PAGE)): string {
  const json = stringifyJsonPreservingBigInts(data) ?? 'null';
  return `${pageUrl}?param=${encodeURIComponent(json)}`;
}
