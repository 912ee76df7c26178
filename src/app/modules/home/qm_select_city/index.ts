import type { PageModule } from '@/kit';
import { QmSelectCityLogic } from './qm_select_city_logic';
import { QmSelectCityPage } from './qm_select_city_page';

/** The route "/selectCityPage": a new controller for each page, removed with it. */
export const page: PageModule = {
  view: QmSelectCityPage,
  binding: (route) => route.lazyPut(QmSelectCityLogic, () => new QmSelectCityLogic(route)),
};
