// Pictures of the login pages (public/assets/images).
const base = '/assets/images/';

export const loginImages = {
  background: `${base}login_bg.svg`,
  back: `${base}login_app_bar_back.svg`,
  ticked: `${base}icon_select.svg`,
  unticked: `${base}icon_unselect.svg`,
} as const;
