/*
 * Supplies the fixed list of tools on the profile tab, each with what its button shows and where
 * it leads. The places and routes entries open their pages in edit status, while contacts passes
 * no arguments.
 */
import { AppRoutes } from '@/routes/app_routes';
import { CommonLocationStatus } from '@/app/modules/common_location/model/common_location_status';
import { CommonRoutesStatus } from '@/app/modules/common_routes/model/common_routes_status';

/** One entry of the profile tab's tools. */
export interface QmMineItemModel {
  icon: string;
  title: string;
  route: string;
  /**
   * Handed over on navigation; an empty object when the page needs none.
   */
  arguments: Record<string, unknown>;
}

const base = '/assets/images/';

/** The tools, in their order. */
export function mineItems(): QmMineItemModel[] {
  return [
    {
      icon: `${base}mine_point.svg`,
      title: '常用点位',
      route: AppRoutes.commonLocation,
      arguments: { status: CommonLocationStatus.edit },
    },
    {
      icon: `${base}mine_route.svg`,
      title: '常用路线',
      route: AppRoutes.commonRoutes,
      arguments: { status: CommonRoutesStatus.edit },
    },
    { icon: `${base}mine_contact.svg`, title: '常用联系人', route: AppRoutes.contact, arguments: {} },
  ];
}
