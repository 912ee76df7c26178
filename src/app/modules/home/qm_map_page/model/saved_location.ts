// What the picker reads of the address book's records: a saved location
// (its route argument and the common-location page's result) and a saved contact.

export interface SavedLocation {
  id: string | null;
  locationId: string | null;
  locationName: string | null;
  locationAddress: string | null;
  contactUserId: string | null;
  contactUser: string | null;
  contactPhone: string | null;
  longitude: number | null;
  latitude: number | null;
}

export interface SavedContact {
  name: string | null;
  phone: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function decimal(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A saved location, or null for anything else. */
export function readSavedLocation(value: unknown): SavedLocation | null {
  if (!isRecord(value) || !('locationId' in value)) return null;
  return {
    id: text(value.id),
    locationId: text(value.locationId),
    locationName: text(value.locationName),
    locationAddress: text(value.locationAddress),
    contactUserId: text(value.contactUserId),
    contactUser: text(value.contactUser),
    contactPhone: text(value.contactPhone),
    longitude: decimal(value.longitude),
    latitude: decimal(value.latitude),
  };
}

/** A saved contact, or null for anything else. */
export function readSavedContact(value: unknown): SavedContact | null {
  if (!isRecord(value) || !('phone' in value || 'name' in value)) return null;
  return { name: text(value.name), phone: text(value.phone) };
}
