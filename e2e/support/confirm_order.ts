/*
 * Brings a test to a loaded confirm-order page without walking through the home page. It logs in
 * at the mock API, starts the app with that token and opens the route through the app's hooks,
 * passing the stops and the vehicle series declared here.
 */
import type { Page } from '@playwright/test';
import { expect, type MockApi } from './fixtures';
import { loginToken, startApp } from './app';

export const STOPS = [
  {
    location: {
      locationId: '1029001',
      locationName: '西安北站服务点',
      locationAddress: '未央区元朔大道北站东广场',
    },
    contactPerson: '张伟',
    phoneNumber: '13800138000',
  },
  {
    location: {
      locationId: '1029002',
      locationName: '小寨服务点',
      locationAddress: '雁塔区长安中路小寨十字',
    },
    contactPerson: '李娜',
    phoneNumber: '13912345678',
  },
];

export const SERIES = {
  id: 'S029001',
  seriesName: '微型厢车',
  interspace: '2.8',
  carryingCapacity: '500',
  length: '2.2',
  breadth: '1.3',
  height: '1.3',
  image: null,
  venderCode: 'V001',
  venderName: '瓦奈尔智行',
};

/** Logs in, starts the app and opens the confirm-order page as the home page does, with two points. */
export async function openConfirmOrder(page: Page, mockApi: MockApi, stops = STOPS): Promise<void> {
  await startApp(page, { token: await loginToken(mockApi.url) });
  await page.evaluate(
    ({ stops, series }) => {
      // This callback runs in the browser and cannot see this module's constants, so the stops and
      // the series come in as its argument.
      const app = window.__qmApp!;
      app.setCity('西安市', '029');
      app.toNamed('/confirmOrderPage', {
        allAddressInfo: app.routeStops(stops),
        carInfo: series,
        routeId: 'R029001',
        routeName: '北站-小寨线',
        regionCode: '029',
      });
    },
    { stops, series: SERIES },
  );
  // Visibility is checked first, because a count of 0 loading marks would also hold before the
  // page has opened.
  await expect(page.getByTestId('confirm-order-page')).toBeVisible();
  await expect(page.locator('[data-qm="confirm-order-loading"]')).toHaveCount(0, { timeout: 10_000 });
}
