// Picture assets of the UI kit (public/assets/images).
const base = '/assets/images/';

/**
 * The `as const` keeps every path a readonly literal type; the leading slash makes them resolve
 * alike from every route.
 */
export const qmImages = {
  defaultEmpty: `${base}default_empty.svg`,
  rightIcon: `${base}right_icon.svg`,
  loading: `${base}icn_loading.svg`,
  appBarBack: `${base}app_bar_back_icon.svg`,
  searchDownward: `${base}search_downward.svg`,
  searchIcon: `${base}search_icon.svg`,
  searchClear: `${base}bg_search_clear.svg`,
} as const;
