// @vitest-environment jsdom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before the imports of the module body, so the state they share with the
 * tests has to be created by vi.hoisted. Tests steer the next answer here and read the request
 * bodies back from calls.
 */
const recommend = vi.hoisted(() => ({
  calls: [] as unknown[],
  answer: null as unknown,
  /** When set, answers wait for it. */
  gate: null as Promise<void> | null,
}));

vi.mock('@/depend/qm_http_tool', () => ({
  QmHttpTool: {
    // Like a successful request, the stub hands the data to onSuccess first and resolves
    // afterwards. The error callback is never called.
    async post(_path: string, _onError: unknown, body: unknown, onSuccess: (data: unknown) => void) {
      recommend.calls.push(body);
      // The answer is read before the wait at the gate. A test can therefore hold one request back
      // and set another answer for the next, without altering what the held one delivers.
      const answer = recommend.answer;
      if (recommend.gate) await recommend.gate;
      onSuccess(answer);
      return { status: 200, data: answer };
    },
  },
}));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));

import { nav, registry } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { OrderButtonState } from '../home_order_button_state';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import { SelectedContactInfo } from '../model/selected_contact_info';
import { ContactListWidget } from './contact_list_widget';
import { MapSelectState, qmSelectableItem } from './qm_selectable_item';
import { ROW_ANIMATION_MS } from './address_panel_rules';
import { QmExchangeView } from './qm_exchange_view';
import { VerticalDottedLine, dashCount } from '@/common/widgets/vertical_dotted_line';
import { preloadRecommendBubble } from './address_panel_parts';

/**
 * The empty onInit replaces the base class's hook, so its start-up work does not run in these
 * tests.
 */
class TestAppController extends AppController {
  override onInit(): void {}
}

const NORTH = Location.create({ locationId: 'L1', locationName: '西安北站服务点' });
const XIAOZHAI = Location.create({ locationId: 'L2', locationName: '小寨服务点' });
/**
 * Carries coordinates on purpose: the recommendation test shows that they do not reach the end
 * row.
 */
const TIP = {
  locationId: 'L2',
  locationName: '小寨服务点',
  locationAddress: '长安中路',
  longitude: 108.9,
  latitude: 34.2,
  receivedName: '王师傅',
  receivedPhone: '13700001111',
};

let container: HTMLElement;
let app: TestAppController;
/**
 * These two signals play the parent's state. Host reads them while rendering, so assigning a new
 * value renders the view again with new props.
 */
const points = signal<HomeAddressInfo[]>([]);
const button = signal(OrderButtonState.confirmedUnavailable);
let reported: HomeAddressInfo[][];
const onOrder = vi.fn();

/**
 * A parent that feeds every reported list straight back as the prop, so the view also has to cope
 * with receiving its own list again. Lists that a test assigns to points directly are not recorded
 * in reported.
 */
function Host() {
  return (
    <QmExchangeView
      allAddressInfo={points.value}
      selectedCity="西安市"
      selectedCode="029"
      localLongitude={108.94}
      localLatitude={34.29}
      orderButtonState={button.value}
      onAddressChanged={(list) => {
        reported.push(list);
        points.value = list;
      }}
      onOrder={onOrder}
    />
  );
}

function fresh(): HomeAddressInfo[] {
  return [new HomeAddressInfo(AddressType.start), new HomeAddressInfo(AddressType.end)];
}

/**
 * Queried anew on each call, because rows come, go and change places between steps. An array saved
 * earlier still holds the old elements.
 */
const rows = () => [...container.querySelectorAll<HTMLElement>('[data-testid="address-row"]')];
const markers = () =>
  [...container.querySelectorAll('[data-testid="address-marker"]')].map((m) => m.textContent);
const types = () => rows().map((r) => r.dataset.type);
const removeButtons = () => rows().map((r) => r.querySelector('[data-testid="remove-waypoint"]') !== null);

/**
 * act applies the state changes of the tap before it returns, so the next line can check the new
 * DOM. The cast lets null through to the compiler only: a missing element fails the test with a
 * TypeError.
 */
function click(element: Element | null | undefined) {
  act(() => {
    (element as HTMLElement).click();
  });
}

/**
 * Moves the fake clock and lets pending promises settle on the way. With 0 it runs what is already
 * due without letting time pass.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Fills a row through the point picker. */
async function pick(index: number, location: Location, name = '张伟', phone = '13800138000') {
  // Answers one navigation, so each pick sets its own result. Spying again on an already spied
  // method keeps the same spy, which is why call counts add up over several picks in a test.
  vi.spyOn(nav, 'toNamed').mockResolvedValueOnce(
    new SelectedContactInfo({ location, contactName: name, contactPhone: phone }),
  );
  click(rows()[index].querySelector('[data-testid="address-select"]'));
  // The picker opens 100 ms after the tap (SELECT_DELAY_MS). The second flush lets the picked
  // result reach the row and the screen.
  await flush(100);
  await flush(0);
}

// The recommendation bubble's code is a chunk of its own; here it is there from the start.
beforeAll(async () => {
  await preloadRecommendBubble();
});

beforeEach(() => {
  // Fake timers come first, so timers started while mounting are already under the test's control.
  // The controller is likewise registered and logged in before the render.
  vi.useFakeTimers();
  app = new TestAppController();
  registry.put(AppController, app, { permanent: true });
  app.isLoggedIn.value = true;
  recommend.calls = [];
  recommend.answer = { code: '200', msg: '', data: TIP };
  recommend.gate = null;
  reported = [];
  points.value = fresh();
  button.value = OrderButtonState.confirmedUnavailable;
  // The toast and order mocks are created once for the whole module, so calls from an earlier test
  // would otherwise be counted here.
  vi.mocked(ToastUtil.show).mockClear();
  onOrder.mockClear();
  container = document.createElement('div');
  document.body.appendChild(container);
  act(() => render(<Host />, container));
});

afterEach(() => {
  // Unmounts while the registry and the fake clock are still in place, so that clean-up code runs
  // in the same surroundings as the view did.
  act(() => render(null, container));
  container.remove();
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('rows', () => {
  it('adds way points before the end, numbered from 2, and refuses a sixth point', () => {
    expect(markers()).toEqual(['起', '终']);
    // With two rows there is nothing to remove. From three on, each row but the start gets the
    // button, as homeShowsRemove has it.
    expect(removeButtons()).toEqual([false, false]);
    click(container.querySelector('[data-testid="add-waypoint"]'));
    expect(markers()).toEqual(['起', '2', '终']);
    expect(types()).toEqual(['start', 'waypoint', 'end']);
    expect(removeButtons()).toEqual([false, true, true]);
    click(container.querySelector('[data-testid="add-waypoint"]'));
    click(container.querySelector('[data-testid="add-waypoint"]'));
    expect(markers()).toEqual(['起', '2', '3', '4', '终']);
    click(container.querySelector('[data-testid="add-waypoint"]'));
    expect(rows()).toHaveLength(5);
    expect(ToastUtil.show).toHaveBeenCalledWith('最多支持5个点位哦');
    // Two rows plus three added make five. The refused fourth tap shows a toast and reports no
    // list, so the count stays at three.
    expect(reported).toHaveLength(3);
  });

  it('removing the end point fades it and makes the way point the end', async () => {
    click(container.querySelector('[data-testid="add-waypoint"]'));
    const waypoint = rows()[1].dataset;
    click(rows()[2].querySelector('[data-testid="remove-waypoint"]'));
    // A removed row stays in the DOM, marked as removing, until its fade is over; hence still
    // three rows here and two after ROW_ANIMATION_MS.
    expect(rows()[2].dataset.removing).toBe('true');
    expect(rows()).toHaveLength(3);
    await flush(ROW_ANIMATION_MS);
    expect(rows()).toHaveLength(2);
    // The former way point now stands last and is typed as the end.
    expect(types()).toEqual(['start', 'end']);
    expect(markers()).toEqual(['起', '终']);
    expect(rows()[1].dataset.index).toBe(waypoint.index);
    expect(reported.at(-1)).toHaveLength(2);
  });

  it('never leaves fewer than two points: a removal counts only the points not already fading', async () => {
    click(container.querySelector('[data-testid="add-waypoint"]'));
    const [, waypoint, end] = rows();
    click(waypoint.querySelector('[data-testid="remove-waypoint"]'));
    // Three rows less the fading one leave two standing, which is not above two, so the buttons
    // vanish from every row at once, the fading one included.
    expect(removeButtons()).toEqual([false, false, false]);
    // A quick second tap on the end row, before its button is gone from the screen.
    click(end.querySelector('[data-testid="remove-waypoint"]') ?? end);
    await flush(ROW_ANIMATION_MS);
    expect(types()).toEqual(['start', 'end']);
    expect(reported.at(-1)?.map((p) => p.type)).toEqual([AddressType.start, AddressType.end]);
  });

  it('swapping keeps each position its type', async () => {
    await pick(0, NORTH);
    click(container.querySelector('[data-testid="add-waypoint"]'));
    // The first swap button exchanges rows 0 and 1. The filled point moves down and becomes a way
    // point, while the empty one moves up and becomes the start.
    click(container.querySelectorAll('[data-testid="swap-button"]')[0]);
    expect(types()).toEqual(['start', 'waypoint', 'end']);
    expect(points.value[0].location).toBeNull();
    expect(points.value[1].location?.locationName).toBe('西安北站服务点');
    expect(points.value[1].type).toBe(AddressType.waypoint);
  });
});

describe('filling rows and the recommendation', () => {
  it('the picker gets the city, the page coordinates and a null old point for an empty row', async () => {
    // Resolving with undefined stands for a picker closed without a choice; the row then stays as
    // it was and nothing is reported.
    const spy = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    click(rows()[1].querySelector('[data-testid="address-select"]'));
    // The pause between tap and picker has not passed yet.
    expect(spy).not.toHaveBeenCalled();
    await flush(100);
    // The arguments are compared key by key, so the capital L of the two coordinate names is part
    // of what the picker page receives.
    expect(spy).toHaveBeenCalledWith('/selectLocationPage', {
      arguments: {
        selectedCity: '西安市',
        selectedCode: '029',
        LocalLongitude: 108.94,
        LocalLatitude: 34.29,
        oldAddressInfo: null,
      },
    });
    await flush(0);
    expect(reported).toHaveLength(0);
  });

  it('a new start point asks for a destination once; taking it fills the end without coordinates', async () => {
    await pick(0, NORTH);
    expect(rows()[0].textContent).toContain('西安北站服务点');
    expect(rows()[0].textContent).toContain('张伟 13800138000');
    // The request body holds the start's location identifier and nothing else.
    expect(recommend.calls).toEqual([{ locationId: 'L1' }]);
    await flush(200);
    const bubble = document.querySelector('[data-testid="recommend-bubble"]');
    expect(bubble?.textContent).toContain('小寨服务点');

    click(document.querySelector('[data-testid="recommend-name"]'));
    const end = points.value[1];
    expect(end.type).toBe(AddressType.end);
    // The longitude is null although the recommendation carries 108.9; identifier and address are
    // taken over.
    expect([end.location?.locationId, end.location?.locationAddress, end.location?.longitude]).toEqual([
      'L2',
      '长安中路',
      null,
    ]);
    expect(rows()[1].textContent).toContain('王师傅 13700001111');
    await flush(200);
    expect(document.querySelector('[data-testid="recommend-bubble"]')).toBeNull();
    // The tap on the bubble does not reach the row under it.
    expect(vi.mocked(nav.toNamed)).toHaveBeenCalledTimes(1);

    // The same place, name and phone equal the snapshot of the last request, so no second one goes
    // out. Changing just the contact's name makes hasStartChanged true, and the destination is
    // asked for again.
    await pick(0, NORTH);
    expect(recommend.calls).toHaveLength(1);
    await pick(0, NORTH, '李娜');
    expect(recommend.calls).toHaveLength(2);
  });

  // The code has to be the text '200': the number 200 is refused even with a complete destination
  // beside it.
  it.each<[string, unknown]>([
    ['a destination without a name', { code: '200', msg: '', data: { ...TIP, locationName: null } }],
    ['no destination', { code: '200', msg: '', data: '' }],
    ['a numeric code', { code: 200, msg: '', data: TIP }],
  ])('%s shows no bubble', async (_name, answer) => {
    recommend.answer = answer;
    await pick(0, NORTH);
    await flush(200);
    // The request did go out, so the missing bubble comes from the answer and not from a skipped
    // call.
    expect(recommend.calls).toHaveLength(1);
    expect(document.querySelector('[data-testid="recommend-bubble"]')).toBeNull();
  });

  it('a late recommendation for a start point that was replaced meanwhile is dropped', async () => {
    let release!: () => void;
    // The executor runs at once, so release is set before it is used. The first request waits at
    // this gate with the full destination already in hand.
    recommend.gate = new Promise((resolve) => (release = resolve));
    await pick(0, NORTH);
    // Clearing the gate does not free the first request, which waits on the promise itself; it
    // lets the second pass straight through with its empty answer.
    recommend.gate = null;
    recommend.answer = { code: '200', msg: '', data: '' };
    await pick(0, Location.create({ locationId: 'L3', locationName: '钟楼服务点' }));
    // Now the answer for L1 arrives although the start is L3. A bubble here would recommend a
    // destination for a place no longer chosen.
    release();
    await flush(200);
    expect(recommend.calls).toEqual([{ locationId: 'L1' }, { locationId: 'L3' }]);
    expect(document.querySelector('[data-testid="recommend-bubble"]')).toBeNull();
  });

  it('a second tap on a row while its picker opens opens no second picker', async () => {
    // A promise that never settles keeps the picker open. Two taps fall within the pause before it
    // opens and the third comes after, and still there is one navigation.
    const spy = vi.spyOn(nav, 'toNamed').mockImplementation(() => new Promise(() => undefined));
    const select = rows()[1].querySelector('[data-testid="address-select"]');
    click(select);
    click(select);
    await flush(100);
    click(select);
    await flush(100);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('asks for no recommendation while logged out', async () => {
    app.isLoggedIn.value = false;
    // The start is filled as usual; being logged out suppresses just the request.
    await pick(0, NORTH);
    expect(recommend.calls).toEqual([]);
  });

  it('takes over a new list from its parent, but not the same list again nor an empty one', async () => {
    await pick(1, XIAOZHAI);
    const given = [
      new HomeAddressInfo(AddressType.start, { location: NORTH, phoneNumber: '1' }),
      new HomeAddressInfo(AddressType.end, { location: XIAOZHAI, phoneNumber: '2' }),
    ];
    // Assigning points directly acts as the parent handing down a list that the view did not
    // report itself.
    act(() => {
      points.value = given;
    });
    expect(rows().map((r) => r.textContent?.includes('服务点'))).toEqual([true, true]);
    act(() => {
      points.value = [];
    });
    // An empty list leaves the two filled rows standing.
    expect(rows()).toHaveLength(2);
    expect(rows()[0].textContent).toContain('西安北站服务点');
    // The one report comes from the pick at the beginning: taking over a list from the parent is
    // not reported back, which could otherwise go round in a loop.
    expect(reported).toHaveLength(1);
  });
});

describe('order button', () => {
  // Columns: state, label, and whether the button can be used. Two of the five states accept a
  // tap.
  it.each<[OrderButtonState, string, boolean]>([
    [OrderButtonState.confirmAvailability, '提交订单', true],
    [OrderButtonState.confirmedUnavailable, '提交订单', false],
    [OrderButtonState.routeInquiry, '路线查询中...', false],
    [OrderButtonState.applyFor, '申请路线', true],
    [OrderButtonState.applyedFor, '该路线已申请，敬请期待', false],
  ])('%s: "%s", active %s', (state, label, active) => {
    act(() => {
      button.value = state;
    });
    const wrapper = container.querySelector<HTMLElement>('[data-testid="order-button"]')!;
    expect(wrapper.textContent).toBe(label);
    expect((wrapper.firstElementChild as HTMLElement).style.opacity).toBe(active ? '1' : '0.5');
    click(wrapper.querySelector('button'));
    // An active button passes its state to onOrder, so the parent can tell submitting an order
    // from applying for a route. A faded one calls nothing.
    expect(onOrder.mock.calls).toEqual(active ? [[state]] : []);
  });
});

describe('small views', () => {
  // A dash counts together with its gap: 76 / (4 + 4) is 9.5, which gives 9 whole dashes.
  it.each([
    [76, 4, 4, 9],
    [8, 4, 4, 1],
    [0, 4, 4, 0],
  ])(
    'a dotted line %i high with dashes of %i and gaps of %i has %i dashes',
    (height, dash, gap, expected) => {
      expect(dashCount(height, dash, gap)).toBe(expected);
      const host = document.createElement('div');
      render(
        <VerticalDottedLine height={height} color="#00CA94" dashHeight={dash} gap={gap} width={2} />,
        host,
      );
      expect(host.querySelectorAll('[data-qm="dash"]')).toHaveLength(expected);
    },
  );

  it('the contact list shows the first three contacts and picks the tapped one', () => {
    // Five contacts, two more than the list shows, so the cut after the third is visible.
    const contacts = ['甲', '乙', '丙', '丁', '戊'].map((name, i) => ({
      id: String(i),
      name,
      phone: `1380000000${i}`,
      userId: null,
      createTime: null,
      updateTime: null,
    }));
    const onSelect = vi.fn();
    const host = document.createElement('div');
    render(<ContactListWidget contacts={contacts} onSelect={onSelect} />, host);
    const shown = [...host.querySelectorAll<HTMLElement>('[data-qm="contact-row"]')];
    expect(shown.map((r) => r.textContent)).toEqual(['甲 13800000000', '乙 13800000001', '丙 13800000002']);
    shown[1].click();
    expect(onSelect).toHaveBeenCalledWith(contacts[1]);
  });

  // The second column is the number of calls one tap causes: both enabled states react, selected
  // or not, and the disabled one stays silent but keeps its label.
  it.each([
    [MapSelectState.disabled, 0],
    [MapSelectState.enabledSelected, 1],
    [MapSelectState.enabledUnselected, 1],
  ])('the save option in %s reacts to %i taps', (state, taps) => {
    const onTap = vi.fn();
    const host = document.createElement('div');
    render(qmSelectableItem('存入常用点位', state, onTap), host);
    host.querySelector<HTMLElement>('[data-qm="selectable-item"]')!.click();
    expect(host.textContent).toBe('存入常用点位');
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
