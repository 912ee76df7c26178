/*
 * Runs the real `CarrierLogic` against a fake HTTP tool whose requests stay open until a test
 * answers them. Registering the controller starts the open-city request, and answering that with a
 * city that offers carrier leads to the judgement request for a signed-in customer. Because each
 * test chooses when and in which order answers arrive, late answers can be played out exactly.
 * Results are read from the tab's status, the enterprise kept in the app controller, the toast
 * mock and the list of recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * An object is an envelope handed to the success callback; the words stand for answers that never
 * reach that callback.
 */
type Reply = { code: string; msg: string; data: unknown } | 'transport' | 'no-json' | 'empty' | 'expired';
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this list to exist
 * by then.
 */
const server = vi.hoisted(() => ({
  calls: [] as { path: string; body: Record<string, unknown>; answer: (reply: Reply) => Promise<void> }[],
}));

vi.mock('@/depend/qm_http_tool', () => ({
  QmHttpTool: {
    post(
      path: string,
      onError: (code: number, message: string) => void,
      body: Record<string, unknown>,
      onSuccess: (envelope: unknown) => void,
    ) {
      return new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so a request is in the list as soon as `post`
        // is called, and a test can look it up without waiting.
        server.calls.push({
          path,
          body,
          // Settles the request in the way the reply names. A transport failure reports through
          // `onError` and also rejects, while text that is no JSON only rejects. An expired login
          // resolves with a 401 envelope without calling `onSuccess`.
          answer: async (reply) => {
            if (reply === 'transport') {
              onError(1, '网络连接失败');
              reject(new TypeError('offline'));
            } else if (reply === 'no-json') {
              reject(new SyntaxError('Unexpected end of JSON input'));
            } else if (reply === 'empty') {
              resolve({ status: 200, data: '' });
            } else if (reply === 'expired') {
              resolve({ status: 200, data: { code: '401', msg: '登录已过期', data: null } });
            } else {
              await onSuccess(reply);
              resolve({ status: 200, data: reply });
            }
            // A timer runs after the pending promise callbacks, so the controller has handled the
            // answer, and sent a follow-up request if there is one, before the test goes on to its
            // assertions.
            await new Promise((done) => setTimeout(done, 0));
          },
        });
      });
    },
  },
}));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));

import { nav, registry } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { AppRoutes } from '@/routes/app_routes';
import { BusinessType } from '../model/business_type';
import { HomeState } from '../home/home_state';
import type { HomeLogic } from '../home/home_logic';
import { CarrierApi, CarrierLogic, JUDGEMENT_FAILURE_TEXT } from './carrier_logic';
import { CarrierStatus } from './carrier_state';

/**
 * The empty `onInit` keeps the app controller's own start-up work out of these tests; they set
 * login and city code themselves.
 */
class TestAppController extends AppController {
  override onInit(): void {}
}

/**
 * One group whose first city offers carrier, which is what lets a check go on to the judgement.
 */
const openCity = {
  code: '200',
  msg: '',
  data: [
    {
      pinyinIndex: 'X',
      citys: [
        {
          id: '1',
          province: '陕西省',
          provinceCode: '61',
          cityCode: '029',
          pinyinFull: 'xian',
          pinyinIndex: 'X',
          status: 1,
          longitude: 108.9,
          latitude: 34.2,
          businessTypes: ['carrier'],
          city: '西安市',
        },
      ],
    },
  ],
};

/**
 * A judgement with an open city and a company user, so `conditions` alone decides between the
 * ordering page and the invalid account. It builds a new object on each call, which lets a test
 * alter its copy.
 */
function judgement(customerId: string | null, conditions = true): Reply {
  return {
    code: '200',
    msg: '',
    data: {
      cityOpening: true,
      companyUser: true,
      carrierConditions: conditions,
      appCarrierJudgeOrderRes: {
        contractEffective: true,
        customerStatus: true,
        userStatus: true,
        customerId,
      },
    },
  };
}

let app: TestAppController;
let home: { state: HomeState; refresh: ReturnType<typeof vi.fn> };
let logic: CarrierLogic;

/**
 * Requests to one path in the order they were sent, so index 1 is the second check's request.
 */
function pending(path: string) {
  return server.calls.filter((call) => call.path === path);
}

// The app controller has to be registered before `open()`, since the check reads it for the login
// and the city code. The toast mock is shared by the whole file, so its calls are cleared here.
beforeEach(() => {
  server.calls = [];
  app = new TestAppController();
  registry.put(AppController, app, { permanent: true });
  app.login();
  app.setCityCode('029');
  home = { state: new HomeState(), refresh: vi.fn() };
  home.state.businessType = BusinessType.carrier;
  vi.mocked(ToastUtil.showToast).mockClear();
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Called by each test and not in `beforeEach`, because registering the controller already sends
 * the first request; a test that logs out does so before this.
 */
function open(): CarrierLogic {
  logic = registry.put(CarrierLogic, new CarrierLogic(home as unknown as HomeLogic));
  return logic;
}

describe('the carrier tab’s check', () => {
  it('asks for the home city, then judges the customer and keeps the enterprise', async () => {
    open();
    expect(pending(CarrierApi.openCityList)[0].body).toEqual({ cityName: '西安市', businessType: 'carrier' });
    await pending(CarrierApi.openCityList)[0].answer(openCity);
    expect(pending(CarrierApi.judgeCarrierJump)[0].body).toEqual({ cityCode: '029' });
    expect(logic.state.status.value).toBe(CarrierStatus.nothing);
    await pending(CarrierApi.judgeCarrierJump)[0].answer(judgement('E1'));
    expect(logic.state.status.value).toBe(CarrierStatus.normal);
    expect(app.enterprise.value).toBe('E1');
  });

  // The answers arrive in reverse order. The second city's empty list sets the not-opened view,
  // and the first city's late answer must neither replace it nor start a judgement.
  it('drops the answers for a city the customer has left', async () => {
    open();
    home.state.selectedCity.value = '咸阳市';
    const [first, second] = pending(CarrierApi.openCityList);
    expect(second.body.cityName).toBe('咸阳市');
    await second.answer({ code: '200', msg: '', data: [] });
    expect(logic.state.status.value).toBe(CarrierStatus.cityNoCarrier);
    await first.answer(openCity);
    expect(pending(CarrierApi.judgeCarrierJump)).toHaveLength(0);
    expect(logic.state.status.value).toBe(CarrierStatus.cityNoCarrier);
  });

  // The ticket of the open-city step is passed on to the judgement step, so a city change between
  // the two also drops the verdict. "E1" is not kept, and the status stays at nothing because the
  // new city's request is still unanswered.
  it('drops a judgement that arrives after the city changed', async () => {
    open();
    await pending(CarrierApi.openCityList)[0].answer(openCity);
    home.state.selectedCity.value = '咸阳市';
    await pending(CarrierApi.judgeCarrierJump)[0].answer(judgement('E1'));
    expect(app.enterprise.value).toBe('');
    expect(logic.state.status.value).toBe(CarrierStatus.nothing);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { code: '500', msg: '服务繁忙', data: null }, '服务繁忙'],
    ['an answer that is no JSON', 'no-json', JUDGEMENT_FAILURE_TEXT],
    ['an empty answer', 'empty', JUDGEMENT_FAILURE_TEXT],
  ])('takes %s of the judgement for no verdict: its message, and the retry view', async (_, reply, shown) => {
    open();
    await pending(CarrierApi.openCityList)[0].answer(openCity);
    await pending(CarrierApi.judgeCarrierJump)[0].answer(reply);
    expect(ToastUtil.showToast).toHaveBeenCalledWith(shown);
    expect(logic.state.status.value).toBe(CarrierStatus.failed);
  });

  it('shows nothing for a judgement whose login expired: the login page is on its way', async () => {
    open();
    await pending(CarrierApi.openCityList)[0].answer(openCity);
    await pending(CarrierApi.judgeCarrierJump)[0].answer('expired');
    expect(ToastUtil.showToast).not.toHaveBeenCalled();
    expect(logic.state.status.value).toBe(CarrierStatus.nothing);
  });

  // The last row fails inside `offersCarrier` and the others before it; both ways must end in the
  // retry view without a judgement request.
  it.each<[string, Reply]>([
    ['fails', 'transport'],
    ['is refused', { code: '500', msg: '服务繁忙', data: null }],
    ['is no JSON', 'no-json'],
    ['is empty', 'empty'],
    ['lists a city group that does not read', { code: '200', msg: '', data: [{ citys: 'x' }] }],
  ])('shows the retry view, not the not-opened view, when the open-city answer %s', async (_, reply) => {
    open();
    await pending(CarrierApi.openCityList)[0].answer(reply);
    expect(logic.state.status.value).toBe(CarrierStatus.failed);
    expect(pending(CarrierApi.judgeCarrierJump)).toHaveLength(0);
  });

  // Two ways lead to this view: a null `data`, which counts as an empty list, and a judgement
  // whose `cityOpening` is false although the open-city list offered carrier.
  it('shows the not-opened view for a city the server states has no carrier business', async () => {
    open();
    await pending(CarrierApi.openCityList)[0].answer({ code: '200', msg: '', data: null });
    expect(logic.state.status.value).toBe(CarrierStatus.cityNoCarrier);
    const refused = judgement('E1');
    (refused as { data: { cityOpening: boolean } }).data.cityOpening = false;
    // Not awaited, because the promise resolves only after the requests below have been answered;
    // awaiting it here would hang the test.
    void logic.getOpenCity();
    await pending(CarrierApi.openCityList)[1].answer(openCity);
    await pending(CarrierApi.judgeCarrierJump)[0].answer(refused);
    expect(logic.state.status.value).toBe(CarrierStatus.cityNoCarrier);
  });

  // Two requests after the double tap are the first check plus one retry. The later indexes follow
  // from that: the two pulls send open-city requests 2 and 3, and only the second pull gets as far
  // as a judgement, at index 1.
  it('"重试" checks again from nothing, once for a doubled tap; a pull that still fails says so', async () => {
    open();
    await pending(CarrierApi.openCityList)[0].answer('transport');
    void logic.retry();
    void logic.retry();
    expect(logic.state.status.value).toBe(CarrierStatus.nothing);
    expect(pending(CarrierApi.openCityList)).toHaveLength(2);
    await pending(CarrierApi.openCityList)[1].answer(openCity);
    await pending(CarrierApi.judgeCarrierJump)[0].answer({ code: '500', msg: '服务繁忙', data: null });
    expect(logic.state.status.value).toBe(CarrierStatus.failed);
    // The promise is kept and awaited after the answer, since `reload` reads the final status only
    // when its check has ended.
    const pulled = logic.reload();
    await pending(CarrierApi.openCityList)[2].answer('transport');
    expect(await pulled).toBe(false);
    const again = logic.reload();
    await pending(CarrierApi.openCityList)[3].answer(openCity);
    await pending(CarrierApi.judgeCarrierJump)[1].answer(judgement('E1'));
    expect(await again).toBe(true);
    expect(logic.state.status.value).toBe(CarrierStatus.normal);
  });

  // The login is looked at only after the city is known to offer carrier, so the open-city request
  // is still sent for a guest. The spy keeps the navigation from really happening.
  it('sends a guest to the login and the home page back to city distribution', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    app.logout();
    open();
    await pending(CarrierApi.openCityList)[0].answer(openCity);
    expect(toNamed).toHaveBeenCalledWith(AppRoutes.login);
    expect(home.state.businessType).toBe(BusinessType.cityDistribution);
    expect(home.refresh).toHaveBeenCalled();
    expect(pending(CarrierApi.judgeCarrierJump)).toHaveLength(0);
  });
});
