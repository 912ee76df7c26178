// Build settings. Every value comes from the environment at build time
// (see .env.example); none is written in the code.
const env = import.meta.env;

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

export const settings = {
  apiBaseUrl: {
    dev: text(env.VITE_API_BASE_URL_DEV),
    test: text(env.VITE_API_BASE_URL_TEST),
    pre: text(env.VITE_API_BASE_URL_PRE),
    prod: text(env.VITE_API_BASE_URL_PROD),
  },
  appVersion: text(env.VITE_APP_VERSION) || '1.0.0',
  appDisplayName: '瓦奈尔',
  amapAndroidKey: text(env.VITE_AMAP_ANDROID_KEY),
  amapIosKey: text(env.VITE_AMAP_IOS_KEY),
  amapWebKey: text(env.VITE_AMAP_WEB_KEY),
  mapTileUrl: text(env.VITE_MAP_TILE_URL),
  jpushAppKey: text(env.VITE_JPUSH_APP_KEY),
  wechatAppId: text(env.VITE_WECHAT_APP_ID),
  wechatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK),
  wechatMiniProgramId: text(env.VITE_WECHAT_MINI_PROGRAM_ID),
  buglyAppId: text(env.VITE_BUGLY_APP_ID),
  staticHost: text(env.VITE_STATIC_HOST),
  privacyPolicyPath: text(env.VITE_STATIC_PRIVACY_PATH) || '/privacy_greement.html',
  serviceAgreementPath: text(env.VITE_STATIC_SERVICE_AGREEMENT_PATH) || '/service_agreement.html',
  pricingRulesPath: text(env.VITE_STATIC_PRICING_RULES_PATH) || '/globalPriceRules.html',
  /** The pricing rules of one order; its pricing goes in the query key "param". */
  orderPricingRulesPath: text(env.VITE_STATIC_ORDER_PRICING_RULES_PATH) || '/priceRules.html',
  filingNumber: text(env.VITE_FILING_NUMBER),
  servicePhone: text(env.VITE_SERVICE_PHONE),
  carrierIntroUrl: text(env.VITE_CARRIER_INTRO_URL),
  webViewPlaceholderUrl: text(env.VITE_WEBVIEW_PLACEHOLDER_URL),
  samplePlaceName: text(env.VITE_SAMPLE_PLACE_NAME),
  samplePlaceAddress: text(env.VITE_SAMPLE_PLACE_ADDRESS),
  /** GCJ-02 degrees; empty when not set. */
  samplePlaceLongitude: text(env.VITE_SAMPLE_PLACE_LONGITUDE),
  samplePlaceLatitude: text(env.VITE_SAMPLE_PLACE_LATITUDE),
  loginExpiredMethod: text(env.VITE_LOGIN_EXPIRED_METHOD) || 'loginExpired',
  /** The test-control surface exists only in development and test builds. */
  testControl: env.DEV || env.MODE === 'test',
} as const;

export type Settings = typeof settings;
