// @vitest-environment jsdom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and could not
 * reach an ordinary constant. "bodies" records what was sent, "answers" queues the replies and
 * "held" collects the functions that let the waiting requests finish.
 */
const server = vi.hoisted(() => ({
  bodies: [] as unknown[],
  answers: [] as Array<() => unknown>,
  held: [] as Array<() => void>,
}));

vi.mock('@/depend/qm_http_tool', () => ({
  QmHttpTool: {
    // The body is recorded and the reply taken from the queue at the moment of the call, so
    // replies belong to requests in sending order, even if a test releases them much later. With
    // an empty queue the reply is a success with empty data.
    async post(_path: string, _onError: unknown, body: unknown, onSuccess: (data: unknown) => void) {
      server.bodies.push(body);
      const answer = server.answers.shift() ?? (() => ({ code: '200', msg: '', data: '' }));
      // The request hangs here until a test calls the stored function. This is what lets a test
      // change the start while a question is still open.
      await new Promise<void>((resolve) => server.held.push(resolve));
      onSuccess(answer());
      return { status: 200, data: null };
    },
  },
}));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));

import { nav, registry } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { HomeState } from '../../home/home_state';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import { SelectedContactInfo } from '../../model/selected_contact_info';
import { PageState } from '../../qm_map_page/qm_map_page_state';
import { ROW_ANIMATION_MS } from '../../view/address_panel_rules';
import { QmCarrierExchangeView } from './qm_carrier_exchange_view';
import { preloadRecommendBubble } from '../../view/address_panel_parts';

class TestAppController extends AppController {
  /**
   * The empty override keeps the base class's onInit from running; the tests need the city name
   * and code, which they set by hand.
   */
  override onInit(): void {}
}

const NORTH = Location.create({ locationId: '1029001', locationName: '西安北站服务点', longitude: 108.9 });
const TIP = {
  locationId: '1029002',
  locationName: '小寨服务点',
  receivedName: '王师傅',
  receivedPhone: '13700001111',
};

let container: HTMLElement;
let home: HomeState;
/**
 * Page reads this signal and "enabled" while drawing, so setting them inside act redraws the panel
 * with new props. Rows reported by the panel are not fed back into it.
 */
const given = signal<HomeAddressInfo[]>([]);
const enabled = signal(false);
/** Any other signal the page redraws on. */
const tick = signal(0);
let reported: HomeAddressInfo[][];
const onOrder = vi.fn();

function Page() {
  // Reading the value subscribes Page, so raising tick redraws the panel while the address list
  // stays the same array.
  void tick.value;
  return (
    <QmCarrierExchangeView
      addresses={given.value}
      isOrderEnabled={enabled.value}
      onAddressesChanged={(rows) => reported.push(rows)}
      onOrder={onOrder}
      homeState={home}
    />
  );
}

/**
 * Queried afresh on each call, because rows are added and removed during a test.
 */
const rows = () => [...container.querySelectorAll<HTMLElement>('[data-testid="carrier-row"]')];
const types = () => rows().map((row) => row.dataset.type);
const $ = (testId: string) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

function click(element: Element | null | undefined) {
  act(() => {
    // The cast hides a possible null on purpose of typing alone: a missing element throws here and
    // fails the test.
    (element as HTMLElement).click();
  });
}

async function flush(ms = 0) {
  await act(async () => {
    // The async variant also lets promise callbacks run between timers, so flush() with 0 ms is
    // enough to settle a released request.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function answerAll() {
  // Releases in sending order. The loop is synchronous and the released requests continue in the
  // flush after it, so a question asked as a result of an answer stays held.
  while (server.held.length) server.held.shift()!();
  await flush();
}

function orderButton() {
  return $('carrier-order-button')!.querySelector('button')!;
}

// The recommendation bubble's code is a chunk of its own; here it is there from the start.
beforeAll(async () => {
  await preloadRecommendBubble();
});

beforeEach(() => {
  // Fake timers come before the render, so that the timers the panel starts are under the test's
  // control.
  vi.useFakeTimers();
  const app = new TestAppController();
  // The controller must be registered before the render: the panel's constructor reads
  // AppController.instance.
  registry.put(AppController, app, { permanent: true });
  app.setCityName('西安市');
  app.setCityCode('029');
  home = new HomeState();
  server.bodies = [];
  server.answers = [];
  server.held = [];
  reported = [];
  onOrder.mockClear();
  given.value = [];
  enabled.value = false;
  container = document.createElement('div');
  document.body.appendChild(container);
  act(() => render(<Page />, container));
});

afterEach(() => {
  // Unmounting comes first, while the registry and the fake timers are still in place for the
  // panel's own cleanup.
  act(() => render(null, container));
  container.remove();
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the order button', () => {
  it('runs once for two taps within 2 s, however often the page redraws between them', async () => {
    act(() => {
      enabled.value = true;
    });
    click(orderButton());
    // Two kinds of redraw follow: one with the same list and one with a copied list, which the
    // panel takes over. Neither may start a fresh throttle.
    act(() => {
      tick.value += 1;
    });
    act(() => {
      given.value = [...given.value];
    });
    click(orderButton());
    expect(onOrder).toHaveBeenCalledTimes(1);
    // 2001 ms lies just past the 2 s window, so the next tap counts again.
    await flush(2001);
    click(orderButton());
    expect(onOrder).toHaveBeenCalledTimes(2);
  });

  it('is enabled from the start when the page says so, and does nothing while disabled', () => {
    // The panel is mounted anew so that it receives true with its first props and not through a
    // later change.
    act(() => render(null, container));
    enabled.value = true;
    act(() => render(<Page />, container));
    expect($('carrier-order-button')!.dataset.enabled).toBe('true');
    act(() => {
      enabled.value = false;
    });
    click(orderButton());
    expect(onOrder).not.toHaveBeenCalled();
  });
});

describe('rows', () => {
  it('takes over a new list of the page, and a reset of the page', async () => {
    click($('carrier-add-waypoint'));
    expect(types()).toEqual(['start', 'waypoint', 'end']);
    act(() => {
      // The added way point exists in the panel alone. A redraw with the unchanged list must not
      // throw it away.
      tick.value += 1;
    });
    expect(rows()).toHaveLength(3);
    act(() => {
      given.value = [new HomeAddressInfo(AddressType.start), new HomeAddressInfo(AddressType.end)];
    });
    expect(types()).toEqual(['start', 'end']);
  });

  it.each([
    ['an empty panel', [null, null], 0],
    ['a filled start', [NORTH, null], 1],
    ['a filled start before an empty way point', [NORTH, null, null], 1],
    ['an empty start before a filled end', [null, NORTH], 0],
    ['only the end empty after a filled way point', [NORTH, NORTH, null], 2],
    ['every row filled', [NORTH, NORTH], -1],
  ])('marks the first row without a location as the next one to fill: %s', (_name, locations, next) => {
    // Types follow from the position: first is the start, last is the end, the rest are way
    // points. Three locations therefore give start, waypoint, end.
    const typeOf = (i: number) =>
      i === 0 ? AddressType.start : i === locations.length - 1 ? AddressType.end : AddressType.waypoint;
    act(() => {
      given.value = locations.map((location, i) => new HomeAddressInfo(typeOf(i), { location }));
    });
    // The expected index -1 equals no row's index, so with all rows filled no row may be marked.
    expect(rows().map((row) => row.dataset.next === 'true')).toEqual(locations.map((_, i) => i === next));
    rows().forEach((row, i) => {
      // The border is accepted in either notation, as rgb() or as hex.
      const green = row.style.border.includes('rgb(0, 202, 148)') || row.style.border.includes('#00CA94');
      expect(green).toBe(i === next);
    });
  });

  it('fades a removed end out, then makes the way point the end and hands the rows over', async () => {
    click($('carrier-add-waypoint'));
    const end = rows()[2];
    click(end.querySelector('[data-testid="carrier-remove"]'));
    // The row is still in the document at this point; it goes once the animation time has passed.
    expect(end.dataset.removing).toBe('true');
    // The way point's button is refused now: two rows would be left standing.
    click(rows()[1].querySelector('[data-testid="carrier-remove"]'));
    // Had the second removal been accepted, a single row would remain here instead of start and
    // end.
    await flush(ROW_ANIMATION_MS);
    expect(types()).toEqual(['start', 'end']);
    expect(reported.at(-1)!.map((row) => row.type)).toEqual([AddressType.start, AddressType.end]);
    const placeholders = [...container.querySelectorAll('[data-qm="carrier-row-placeholder"]')];
    expect(placeholders.map((p) => p.textContent)).toEqual(['请输入起点', '请输入终点']);
  });
});

describe('picking a point and the recommendation', () => {
  async function pickStart(name = '张伟', phone = '13800138000') {
    // One selection is queued for one opening of the picker; afterEach restores the real method.
    const toNamed = vi
      .spyOn(nav, 'toNamed')
      .mockResolvedValueOnce(
        new SelectedContactInfo({ location: NORTH, contactName: name, contactPhone: phone }),
      );
    click(rows()[0].querySelector('[data-testid="carrier-row-select"]'));
    // The wait has to outlast SELECT_DELAY_MS, or the picker would not have been opened yet.
    await flush(100);
    return toNamed;
  }

  it('opens the carrier picker with the city and the home position, and fills the row it comes back with', async () => {
    act(() => {
      // Changed after mounting, so this also checks that the panel follows the home position. The
      // tapped row has no location, which is why 108.5 reaches the picker.
      home.longitude.value = 108.5;
    });
    const toNamed = await pickStart();
    expect(toNamed).toHaveBeenCalledWith('/selectLocationPage', {
      arguments: {
        selectedCity: '西安市',
        selectedCode: '029',
        LocalLongitude: 108.5,
        LocalLatitude: home.latitude.value,
        oldAddressInfo: null,
        pageState: PageState.fromCarrier,
      },
    });
    expect(rows()[0].textContent).toContain('西安北站服务点');
    expect(reported.at(-1)![0]).toMatchObject({ contactPerson: '张伟', phoneNumber: '13800138000' });
    expect(server.bodies).toEqual([{ locationId: '1029001' }]);
  });

  it('opens one picker for two quick taps on a row, and another once it has answered', async () => {
    let answer!: (result: unknown) => void;
    const toNamed = vi
      .spyOn(nav, 'toNamed')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const select = () => rows()[0].querySelector('[data-testid="carrier-row-select"]');
    // The taps fall at 0, 60 and 160 ms, all before the picker has answered, and together open it
    // once.
    click(select());
    await flush(60);
    click(select());
    await flush(100);
    click(select());
    await flush(100);
    expect(toNamed).toHaveBeenCalledTimes(1);
    // Undefined is what a picker closed without a choice gives: the row stays as it was, but the
    // next tap is accepted.
    answer(undefined);
    await flush();
    click(select());
    await flush(100);
    expect(toNamed).toHaveBeenCalledTimes(2);
  });

  it('offers the destination of a new start, asks once for the same start, and fills the end from it', async () => {
    server.answers.push(() => ({ code: '200', msg: '', data: TIP }));
    await pickStart();
    await answerAll();
    await flush(200);
    click(document.querySelector('[data-testid="carrier-recommend-name"]'));
    expect(rows()[1].textContent).toContain('小寨服务点王师傅 13700001111');
    expect(reported.at(-1)![1]).toMatchObject({ type: AddressType.end, contactPerson: '王师傅' });
    await flush(200);
    expect(document.querySelector('[data-testid="carrier-recommend-bubble"]')).toBeNull();
    // Filling the end has already reported the rows once more, and now the same start is picked
    // again. The count of one request shows that neither asks again.
    await pickStart();
    expect(server.bodies).toHaveLength(1);
  });

  it('drops the answer for a start that has been replaced meanwhile', async () => {
    server.answers.push(() => ({ code: '200', msg: '', data: TIP }));
    server.answers.push(() => ({ code: '200', msg: '', data: null }));
    await pickStart();
    await pickStart('李娜', '13912345678');
    expect(server.bodies).toHaveLength(2);
    // Releases the first request alone. Its tip belongs to the replaced start, so no bubble may
    // appear although the tip has a name.
    server.held.shift()!();
    await flush(200);
    expect(document.querySelector('[data-testid="carrier-recommend-bubble"]')).toBeNull();
    await answerAll();
    await flush(200);
    expect(document.querySelector('[data-testid="carrier-recommend-bubble"]')).toBeNull();
  });

  it('drops the answer for a start that a swap has moved away before it came', async () => {
    server.answers.push(() => ({ code: '200', msg: '', data: TIP }));
    await pickStart();
    expect(server.bodies).toHaveLength(1);
    // The empty end becomes the start: no new question, and the old answer is for a start that has gone.
    click(container.querySelector('[data-testid="carrier-swap"]'));
    expect(rows()[0].textContent).toContain('请输入起点');
    // The tip arrives when the first row has no location any more.
    await answerAll();
    await flush(200);
    expect(server.bodies).toHaveLength(1);
    expect(document.querySelector('[data-testid="carrier-recommend-bubble"]')).toBeNull();
  });
});
