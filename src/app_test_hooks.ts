// Development and test builds only: the app's own handles for end-to-end tests.
import { Global, nav, registry } from '@/kit';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmCache } from '@/depend/qm_cache';
import { stringifyJsonPreservingBigInts } from '@/common/model/safe_json';
import { HttpInspectorService } from '@/common/debug/http_inspector_service';
import { WebUri } from '@/depend/env_switcher';
import { setPaymentNotifier } from '@/platform/test_control';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import { SelectedContactInfo } from '@/app/modules/home/model/selected_contact_info';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { AppRoutes } from '@/routes/app_routes';

/** Shows an argument readably: maps, class values with a text form, nested objects. */
export function describeArguments(value: unknown): string {
  return (
    JSON.stringify(
      value,
      (_key, v) => {
        if (v instanceof Map) return Object.fromEntries(v);
        if (v && typeof v === 'object' && !Array.isArray(v) && v.constructor !== Object) {
          const text = String(v);
          return text === '[object Object]' ? { ...v } : text;
        }
        if (typeof v === 'symbol') return v.toString();
        return v;
      },
      2,
    ) ?? 'undefined'
  );
}

/** What a route opened by `toNamedForResult` closed with, as plain data. */
export interface RouteResult {
  name: string;
  kind: 'SelectedContactInfo' | 'none' | 'value';
  value: unknown;
}

const routeResults: RouteResult[] = [];

/** A stop handed to `reorder`: a point's fields and the contact. */
export interface ReorderStop {
  location: Record<string, unknown>;
  contactPerson?: string;
  phoneNumber?: string;
}

export interface QmAppHooks {
  /** Page route names on the stack, bottom first (dialogs and sheets left out). */
  routes(): string[];
  /** Open dialogs and sheets, by their name. */
  overlays(): string[];
  /** The top page's arguments as text. */
  topArguments(): string;
  toNamed(name: string, args?: unknown): void;
  /** Pushes a route and keeps what it closes with (see `routeResults`). */
  toNamedForResult(name: string, args?: unknown): void;
  /** Results of the routes opened by `toNamedForResult`, oldest first. */
  routeResults(): RouteResult[];
  offAllNamed(name: string, args?: unknown): void;
  /** Opens "/orderDetail" as the order pages do: the order type by its wire value, the state by its code. */
  openOrderDetail(tradeOrderNo: string, orderType?: string, statusCode?: string): void;
  /** Orders again: writes the stops as the reorder list, sets the reorder flag and fires updateTab. */
  reorder(stops: ReorderStop[]): void;
  /** Route points of plain stops: the first is the start, the last the end (e.g. for "/confirmOrderPage"). */
  routeStops(stops: ReorderStop[]): HomeAddressInfo[];
  /** Sets the chosen city name and code of the app controller. */
  setCity(name: string, code: string): void;
  back(): void;
  fireUpdateTab(): void;
  isLoggedIn(): boolean;
  needRefresh(): boolean;
  cache: typeof QmCache;
  /** The exchanges that the debug HTTP inspector keeps, as one JSON text (masked as the log is). */
  httpExchanges(): string;
  /** A plain call; resolves with the envelope, with {error} after the error callback, or {noCallback}. */
  post(path: string, body?: Record<string, unknown>): Promise<unknown>;
}

declare global {
  interface Window {
    __qmApp?: QmAppHooks;
  }
}

function homeStops(stops: ReorderStop[]): HomeAddressInfo[] {
  return stops.map(
    (stop, i) =>
      new HomeAddressInfo(
        i === 0 ? AddressType.start : i === stops.length - 1 ? AddressType.end : AddressType.waypoint,
        {
          location: Location.fromJson(stop.location),
          contactPerson: stop.contactPerson ?? null,
          phoneNumber: stop.phoneNumber ?? null,
        },
      ),
  );
}

/** The mock API's stand-in of a provider's payment callback (`POST /__mock/pay/notify`). */
async function tellMockOfPayment(notice: unknown): Promise<void> {
  const origin = WebUri.baseApi || location.origin;
  const response = await fetch(`${origin}/__mock/pay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(notice),
  });
  // Anything but the mock API (a real test server) does not know the path: nothing to tell.
  if (!response.ok) console.warn(`payment notice: ${response.status}`);
}

export function installAppHooks(): void {
  // A payment the WeChat or Alipay stand-in reports as done reaches the mock as the provider's callback would.
  setPaymentNotifier(tellMockOfPayment);
  window.__qmApp = {
    routes: () => nav.stack.value.filter((r) => r.kind === 'page').map((r) => r.name),
    overlays: () => nav.stack.value.filter((r) => r.kind !== 'page').map((r) => r.name),
    topArguments: () => describeArguments(nav.currentPage?.arguments),
    toNamed: (name, args) => void nav.toNamed(name, { arguments: args }),
    toNamedForResult: (name, args) =>
      void nav.toNamed(name, { arguments: args }).then((result) => {
        const kind =
          result instanceof SelectedContactInfo
            ? 'SelectedContactInfo'
            : result === undefined
              ? 'none'
              : 'value';
        routeResults.push({
          name,
          kind,
          value: result === undefined ? null : JSON.parse(JSON.stringify(result)),
        });
      }),
    routeResults: () => routeResults.map((entry) => ({ ...entry })),
    offAllNamed: (name, args) => void nav.offAllNamed(name, { arguments: args }),
    openOrderDetail: (tradeOrderNo, orderType = OrderTabType.cityDistribution.value, statusCode) =>
      void nav.toNamed(AppRoutes.orderDetail, {
        arguments: {
          tradeOrderNo,
          tabType: OrderTabType.fromString(orderType),
          ...(statusCode === undefined ? {} : { status: QmOrderStatus.fromCode(statusCode) }),
        },
      }),
    reorder: (stops) => {
      const app = registry.find(AppController);
      app.reorderAddresses.value = homeStops(stops);
      app.isReorder.value = true;
      Global.updateTab.fire(true);
    },
    routeStops: homeStops,
    setCity: (name, code) => {
      const app = registry.find(AppController);
      app.setCityName(name);
      app.setCityCode(code);
    },
    back: () => nav.back(),
    fireUpdateTab: () => Global.updateTab.fire(true),
    isLoggedIn: () => registry.find(AppController).isLoggedIn.value,
    needRefresh: () => registry.find(OrderController).needRefresh.value,
    cache: QmCache,
    httpExchanges: () => stringifyJsonPreservingBigInts(HttpInspectorService.instance.records) ?? '[]',
    post: (path, body = {}) =>
      new Promise((resolve) => {
        QmHttpTool.post(path, (code, msg) => resolve({ error: { code, msg } }), body, resolve)
          .then(() => resolve({ noCallback: true }))
          .catch(() => undefined);
      }),
  };
}
