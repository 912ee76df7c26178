import type { HomeAddressInfo } from '@/common/model/home_address_info';
import { Station } from '../model/order_request';

/**
 * A route point as a stop of an order body: the empty text wherever the point has nothing,
 * and four empty texts for a point without a location.
 */
export function homeAddressInfoToStation(info: HomeAddressInfo): Station {
  const location = info.location;
  if (!location) return Station.create({ stationId: '', stationName: '', contactName: '', contactPhone: '' });
  return Station.create({
    stationId: location.locationId ?? '',
    stationName: location.locationName ?? '',
    contactName: info.contactPerson ?? '',
    contactPhone: info.phoneNumber ?? '',
  });
}
