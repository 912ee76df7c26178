export { priceRulesUrl } from '@/app/modules/settings/model/static_pages';

export const ORDER_PRICING_PATH = '/prod-api/ful/app/pricing/service/orderPricing';
export const PRICE_RULES_TITLE = '计价规则';
