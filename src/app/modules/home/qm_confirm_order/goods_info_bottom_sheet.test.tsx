// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QmToast } from '@/depend/qm_toast';
import { mountNavigator } from '@/common/widgets/dialogs/dialog_test_host';
import { CargoBean } from '../model/cargo_bean';
import { GoodsInfoBottomSheet } from './goods_info_bottom_sheet';
import type { GoodsResult } from './goods_spec';

/**
 * The "-on" and "-off" endings let a test tell from an image's `src` whether the cell shows its
 * chosen or its unchosen picture.
 */
const type = (id: number, cargoType: string, specifications: string) =>
  CargoBean.create({
    id,
    cargoType,
    specifications,
    enabled: true,
    selectedIconUrl: `https://img/${id}-on`,
    unselectedIconUrl: `https://img/${id}-off`,
  });

/**
 * The comma-separated specifications give two, one and three entries, which cover the pair of
 * fields, the single field and the case without any field.
 */
const TYPES = [
  type(1, '日用百货', '重量/kg,体积/m³'),
  type(2, '生鲜食品', '重量/kg'),
  type(3, '三项', 'a/1,b/2,c/3'),
];

let host: ReturnType<typeof mountNavigator>;
let toasts: string[];

beforeEach(() => {
  host = mountNavigator();
  toasts = [];
  // Messages are collected in `toasts` instead of being shown, so a test can also assert that none
  // appeared.
  vi.spyOn(QmToast, 'showToast').mockImplementation((m) => void toasts.push(m));
});
// Restoring the mocks puts the real `showToast` back, so that the next test's spy starts from the
// original.
afterEach(() => {
  host.unmount();
  vi.restoreAllMocks();
});

function open(types = TYPES, oldType = '', oldCount: string[] = []) {
  // The callback given to `act` runs at once, so `result` is assigned before it is returned; the
  // `!` tells the type checker so.
  let result!: Promise<GoodsResult | undefined>;
  act(() => {
    result = GoodsInfoBottomSheet.show(types, oldType, oldCount);
  });
  // These helpers are functions because each render may replace elements: they query the sheet
  // anew at every call.
  const sheet = () => host.overlays()[0];
  const cells = () => [...sheet().querySelectorAll<HTMLElement>('[data-qm="goods-type"]')];
  const inputs = () => [...sheet().querySelectorAll<HTMLInputElement>('input')];
  const confirmButton = () => host.button(sheet(), '确定');
  const opacity = () => confirmButton().closest<HTMLElement>('[data-qm="primary-button"]')!.style.opacity;
  // Setting `value` from a script fires no event, so the input event is dispatched by hand; `act`
  // flushes the resulting render before the next assertion.
  const type = (input: HTMLInputElement, text: string) =>
    act(() => {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  return { result, sheet, cells, inputs, confirmButton, opacity, type };
}

describe('goods sheet', () => {
  it('shows at most eight goods types, without a choice at first', () => {
    const many = Array.from({ length: 10 }, (_, i) => type(i + 1, `类型${i + 1}`, '重量/kg'));
    const s = open(many);
    expect(s.cells().map((c) => c.getAttribute('aria-label'))).toEqual(
      many.slice(0, 8).map((t) => t.cargoType),
    );
    expect(s.cells().every((c) => c.dataset.chosen === 'false')).toBe(true);
    expect(s.inputs()).toHaveLength(0);
    expect(s.opacity()).toBe('0.5');
  });

  it('a type with one entry: typing a valid quantity enables "确定", which hands back the summary', async () => {
    const s = open();
    host.click(s.cells()[1]);
    expect(s.cells()[1].querySelector('img')?.getAttribute('src')).toBe('https://img/2-on');
    expect(s.sheet().textContent).toContain('货物规格');
    // The type at index 1 has the single entry "重量/kg", so there is one field, and its unit
    // follows the amount in the summary: "12.5" becomes "12.5kg".
    s.type(s.inputs()[0], '12.5');
    expect(s.opacity()).toBe('1');
    host.click(s.confirmButton());
    await expect(s.result).resolves.toEqual({
      resultGoods: '生鲜食品/12.5kg',
      cargoType: '生鲜食品',
      specifications: ['重量/kg'],
      cargoCount: ['12.5'],
    });
  });

  it('the input keeps only amounts of up to two decimals and 9999.99', () => {
    const s = open();
    host.click(s.cells()[1]);
    const input = s.inputs()[0];
    s.type(input, '12.34');
    // A refused edit puts the last accepted text back: "12.345" has three decimals and 10000
    // exceeds 9999.99, so "12.34" stays both times.
    s.type(input, '12.345');
    expect(input.value).toBe('12.34');
    s.type(input, '10000');
    expect(input.value).toBe('12.34');
  });

  it('the previous pair is filled again; a tap on the chosen type empties it', () => {
    // Two previous amounts go into the two fields of the pair. The tap then hits the type that is
    // already chosen, which still clears both and so turns the confirmation off.
    const s = open(TYPES, '日用百货', ['20', '1.5']);
    expect(s.cells()[0].dataset.chosen).toBe('true');
    expect(s.inputs().map((i) => i.value)).toEqual(['20', '1.5']);
    expect(s.opacity()).toBe('1');
    host.click(s.cells()[0]);
    expect(s.inputs().map((i) => i.value)).toEqual(['', '']);
    expect(s.opacity()).toBe('0.5');
  });

  it('a previous pair under a type that now has one entry stays hidden and decides the confirmation', async () => {
    // Two amounts fill `first` and `second`, while the single entry of this type shows `single`,
    // which stays empty. The result is built from the pair: "2" takes the unit kg, and "3" has no
    // entry to take a unit from.
    const s = open(TYPES, '生鲜食品', ['2', '3']);
    expect(s.inputs().map((i) => i.value)).toEqual(['']);
    expect(s.opacity()).toBe('1');
    host.click(s.confirmButton());
    await expect(s.result).resolves.toMatchObject({ resultGoods: '生鲜食品/2kg/3', cargoCount: ['2', '3'] });
  });

  it('a previous type that is no longer offered chooses nothing', () => {
    // No type is named "建材", so the chosen index stays -1 and the old amount is dropped.
    const s = open(TYPES, '建材', ['5']);
    expect(s.cells().some((c) => c.dataset.chosen === 'true')).toBe(false);
    expect(s.inputs()).toHaveLength(0);
  });

  it('a type with three entries has no input and cannot be confirmed', () => {
    const s = open();
    host.click(s.cells()[2]);
    expect(s.inputs()).toHaveLength(0);
    // The button still receives the click; the state's `confirm` returns null because confirmation
    // is not enabled, so the overlay count stays at one.
    host.click(s.confirmButton());
    expect(host.overlays()).toHaveLength(1);
  });

  it('the close image closes without a result; a picture that fails shows the stand-in', async () => {
    const s = open();
    const img = s.cells()[0].querySelector('img')!;
    // An image's error event does not bubble, so it is dispatched on the image itself.
    act(() => void img.dispatchEvent(new Event('error')));
    expect(s.cells()[0].querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/goods_image_error.svg',
    );
    host.click(s.sheet().querySelector<HTMLElement>('[data-qm="goods-sheet-close"]')!);
    await expect(s.result).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });
});
