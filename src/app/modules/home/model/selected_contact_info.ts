import type { Location } from '@/common/model/location';

/** What the service-point picker returns: the picked point and the contact at it. */
export class SelectedContactInfo {
  readonly location: Location | null;
  /** The empty text when none. */
  readonly contactName: string;
  /** The empty text when none. */
  readonly contactPhone: string;

  constructor(init: { location?: Location | null; contactName?: string; contactPhone?: string } = {}) {
    this.location = init.location ?? null;
    this.contactName = init.contactName ?? '';
    this.contactPhone = init.contactPhone ?? '';
  }
}
