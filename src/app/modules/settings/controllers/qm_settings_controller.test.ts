import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  events: [] as string[],
  dialogs: [] as unknown[][],
  app: null as null | { isLoggedIn: { value: boolean }; version: { value: string } },
}));

vi.mock('@/config/settings', () => ({
  settings: {
    staticHost: 'static.example.com',
    privacyPolicyPath: '/privacy_greement.html',
    serviceAgreementPath: '/service_agreement.html',
    pricingRulesPath: '/globalPriceRules.html',
    filingNumber: '陕ICP备12345678号-1A',
  },
}));
vi.mock('@/common/controllers/app_controller', () => ({
  AppController: {
    get instance() {
      return { ...h.app!, logout: () => h.events.push('logout') };
    },
  },
}));
vi.mock('@/common/jpush_manager/jpush_manager', () => ({
  JPushManager: { instance: { deleteAlias: async () => void h.events.push('deleteAlias') } },
}));
vi.mock('@/common/widgets/dialogs/qm_dialog', () => ({
  QmDialog: { show: (...args: unknown[]) => h.dialogs.push(args) },
}));
vi.mock('@/common/widgets/open_web_view', () => ({
  openWebView: async (url: string, title: string) => void h.events.push(`web ${title} ${url}`),
}));
vi.mock('@/depend/app_log', () => ({ AppLog: { e: vi.fn() } }));
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  nav: { toNamed: async (name: string) => void h.events.push(`to ${name}`), back: vi.fn() },
}));

import { QmSettingsController } from './qm_settings_controller';

function open(loggedIn: boolean, version = '1.2.3'): QmSettingsController {
  h.app = { isLoggedIn: signal(loggedIn), version: signal(version) };
  const c = new QmSettingsController(() => h.events.push('close'));
  c._initialise();
  return c;
}

const rowsOf = (c: QmSettingsController) =>
  c.items.value.map((item) => [item.status, item.title, item.target, item.value ?? null]);

beforeEach(() => {
  h.events.length = 0;
  h.dialogs.length = 0;
});

describe('rows', () => {
  const legal = [
    ['url', '隐私政策', 'https://static.example.com/privacy_greement.html', null],
    ['url', '服务条款', 'https://static.example.com/service_agreement.html', null],
    ['url', '计价规则', 'https://static.example.com/globalPriceRules.html', null],
    ['text', 'APP备案号', '', '陕ICP备12345678号-1A'],
  ];

  it.each([
    [false, [...legal, ['text', '版本号', '', 'V1.2.3']]],
    [
      true,
      [
        ...legal,
        ['logoutAccount', '注销账号', '/logoutRequest', '注销后无法恢复，请谨慎操作'],
        ['text', '版本号', '', 'V1.2.3'],
      ],
    ],
  ])('logged in %s', (loggedIn, rows) => {
    expect(rowsOf(open(loggedIn))).toEqual(rows);
  });

  it('are built once: a later login adds no row', () => {
    const c = open(false);
    h.app!.isLoggedIn.value = true;
    expect(c.items.value).toHaveLength(5);
  });

  it('taps: a link opens the web view, cancellation its route, a value row nothing', async () => {
    const c = open(true);
    for (const item of c.items.value) c.onTap(item);
    await Promise.resolve();
    expect(h.events).toEqual([
      'web 隐私政策 https://static.example.com/privacy_greement.html',
      'web 服务条款 https://static.example.com/service_agreement.html',
      'web 计价规则 https://static.example.com/globalPriceRules.html',
      'to /logoutRequest',
    ]);
  });
});

describe('logout', () => {
  it('asks first; "确定" logs out, drops the push alias and closes the page', async () => {
    const c = open(true);
    void c.alertContentChange();
    const [onConfirm, title, options] = h.dialogs[0] as [() => void, string, unknown];
    expect([title, options]).toEqual(['确定退出登录?', undefined]);
    expect(h.events).toEqual([]);
    onConfirm();
    await Promise.resolve();
    expect(h.events).toEqual(['logout', 'deleteAlias', 'close']);
  });
});
