// Pictures of the service-point picker (public/assets/images).
const base = '/assets/images/';

export const mapPageImages = {
  searchNoData: `${base}search_no_data.svg`,
  mapLocation: `${base}map_location_icon.svg`,
  location: `${base}location_icon.svg`,
  locationOnOutlined: `${base}map_location_on_outlined.svg`,
} as const;
