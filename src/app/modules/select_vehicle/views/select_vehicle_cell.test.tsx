// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectVehicleModel } from '../model/select_vehicle_model';
import { SelectVehicleCell } from './select_vehicle_cell';

/**
 * Replaced before each test, so the helpers read it when they are called and never keep an element
 * of an earlier test.
 */
let container: HTMLElement;

/**
 * Renders inside act, so the DOM is complete when the call returns. The given fields are spread
 * after the default plate and can replace it; both flags are false unless a test sets them.
 */
function show(vehicle: Record<string, unknown>, props: { isBest?: boolean; showChange?: boolean } = {}) {
  const onChange = vi.fn();
  const onTap = vi.fn();
  act(() =>
    render(
      <SelectVehicleCell
        vehicle={SelectVehicleModel.fromJson({ vehicleNumber: '陕A·C001', ...vehicle })}
        isBest={props.isBest ?? false}
        showChange={props.showChange ?? false}
        onChange={onChange}
        onTap={onTap}
      />,
      container,
    ),
  );
  return { onChange, onTap };
}

/**
 * Gives null for an element that was not drawn, which the tests use to prove that a part is
 * absent.
 */
const $ = (testId: string) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  // Rendering null unmounts the card, so its cleanup runs before the container leaves the
  // document.
  act(() => render(null, container));
  container.remove();
});

describe('the vehicle card', () => {
  it('shows a free vehicle with its battery, dimensions and distance', () => {
    show({
      status: 'free',
      powerPercent: 86,
      enterprise: '3.2',
      loadBearing: '1000',
      capacity: '4.5',
      distance: 1234,
    });
    expect($('vehicle-status')!.textContent).toBe('可用');
    expect($('vehicle-battery')!.dataset.battery).toBe('halfToFull');
    expect($('vehicle-battery')!.textContent).toBe('86.0%');
    expect($('vehicle-card')!.textContent).toContain('厢长 3.2m载重 1000kg载方 4.5m³');
    // The distance is given in metres: 1234 becomes 1.23 km.
    expect($('vehicle-distance')!.textContent).toBe('距你 1.23km');
    expect($('vehicle-hint')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    [
      'a running vehicle with a time',
      { status: 'running', availableTime: '15分钟' },
      '预计15分钟后可用',
      true,
    ],
    ['a running vehicle without one', { status: 'running' }, '车辆空闲后将执行当前订单任务', true],
    ['an unusable vehicle', { status: 'maintenance' }, null, false],
    ['a vehicle without status', {}, null, false],
  ])('shows %s', (_, vehicle, hint, battery) => {
    show(vehicle);
    // A missing hint becomes null here, so one column of the table covers both a text and no hint
    // at all.
    expect($('vehicle-hint')?.textContent ?? null).toBe(hint);
    expect($('vehicle-battery') !== null).toBe(battery);
  });

  it('shows "-" for no distance', () => {
    // Zero stands for an unknown distance, so a dash is shown and not "0km".
    show({ status: 'free', distance: 0 });
    expect($('vehicle-distance')!.textContent).toBe('距你 -km');
  });

  it('frames the best match, and takes a tap on the card apart from "更换车辆"', () => {
    const { onChange, onTap } = show({ status: 'free' }, { isBest: true, showChange: true });
    expect($('best-vehicle')!.textContent).toContain('最匹配车辆');
    act(() => $('change-vehicle')!.click());
    expect(onChange).toHaveBeenCalledTimes(1);
    // The button lies inside the card, so this fails if its click bubbles up to the card's own
    // handler.
    expect(onTap).not.toHaveBeenCalled();
    act(() => $('vehicle-card')!.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
