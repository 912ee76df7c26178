export { Controller, ever, once, debounceWorker, type ControllerScope, type Disposer } from './controller';
export { Registry, registry, type TypeKey, type PutOptions } from './registry';
export { EventBus, Global } from './event_bus';
export {
  Navigator,
  RouteScope,
  nav,
  type Binding,
  type Middleware,
  type NavigateOptions,
  type OverlayOptions,
  type PageDef,
  type PageModule,
  type PageProps,
  type RouteKind,
  type RouteSettings,
} from './navigator';
export { RouteObserver, type RouteAware } from './route_observer';
export {
  NavigatorHost,
  QUICK_TAP_MS,
  installBackAction,
  useDialogTitleId,
  useRoute,
  useRouteAware,
} from './navigator_host';
export { lazyView, type LazyView } from './lazy_view';
export { SingleFlight, singleFlight, type SingleFlightAction } from './single_flight';
export { LatestOnly, type LatestOptions, type Ticket } from './latest_only';
