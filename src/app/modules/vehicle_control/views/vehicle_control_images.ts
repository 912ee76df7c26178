/**
 * Builds the pages' image paths from one folder prefix; `as const` makes the keys readonly.
 */
const IMAGES = '/assets/images/';

export const vehicleControlImages = {
  background: `${IMAGES}vehicle_control_bg.svg`,
  car: `${IMAGES}vehicle_control_car.svg`,
  arrow: `${IMAGES}vehicle_control_arrow.svg`,
  open: `${IMAGES}vehicle_control_open.svg`,
  success: `${IMAGES}order_success_icon.svg`,
} as const;
