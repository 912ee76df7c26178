import type { PageModule } from '@/kit';
import { QmMapPageLogic } from './qm_map_page_logic';
import { QmMapPagePage } from './view/qm_map_page_page';

/** The route "/selectLocationPage": the page owns its controller for as long as it is on the stack. */
export const page: PageModule = {
  view: QmMapPagePage,
  binding: (route) => route.lazyPut(QmMapPageLogic, () => new QmMapPageLogic(route)),
};
