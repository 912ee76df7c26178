/*
 * Shows a bottom sheet in which the user picks a goods type and enters one or two quantities, and
 * hands the choice back as a promise. `GoodsInfoBottomSheet.show` opens a route whose content
 * creates one `GoodsInfoState`; the state holds the chosen index and the text controllers, and
 * derives from them which fields appear and whether "确定" works. The rules for splitting
 * specifications, validating amounts and building the result come from `goods_spec`. A result
 * closes the route with a value; the other ways of closing leave it undefined. The state must be
 * disposed with the content, because it listens to its controllers.
 */
import { computed, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { nav, type RouteScope } from '@/kit';
import { ToastUtil } from '@/common/toast_util';
import { useFormattedInput } from '@/common/widgets/formatted_input';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmImage } from '@/common/widgets/qm_image';
import { QmSheet, QmSheetHeader, useDragToClose } from '@/common/widgets/qm_sheet';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { DecimalNumberInputFormatter, MyLengthLimitingTextInputFormatter } from '@/tool/input_formatters';
import { colors, UNAVAILABLE_OPACITY } from '@/theme/colors';
import { u } from '@/theme/units';
import type { CargoBean } from '../model/cargo_bean';
import { canConfirm, confirmGoods, specEntries, type GoodsResult, type SpecEntry } from './goods_spec';
import { confirmOrderImages } from './confirm_order_images';

/** Goods types beyond this many are not offered. */
export const MAX_GOODS_TYPES = 8;

/** The sheet's own state for one opening. */
export class GoodsInfoState {
  /**
   * Index into `types`, with -1 for no choice. Looking up -1 in the array gives undefined, which
   * is how `entries` becomes null.
   */
  readonly chosen = signal(-1);
  /**
   * `single` serves types with one entry, `first` and `second` those with two. They are separate
   * controllers, so all three texts exist at once whichever fields are on screen.
   */
  readonly single = new TextEditingController();
  readonly first = new TextEditingController();
  readonly second = new TextEditingController();
  readonly confirmEnabled = signal(false);
  /**
   * A computed signal runs its function on first read, not here, so `types` is already set by
   * then. It is worked out again when `chosen` changes: "重量/kg,体积/m³" gives two entries, labelled
   * 重量 and 体积 with the units kg and m³.
   */
  readonly entries = computed<SpecEntry[] | null>(() => {
    const type = this.types[this.chosen.value];
    return type ? specEntries(type.specifications) : null;
  });
  private readonly stops: (() => void)[];

  constructor(
    readonly types: readonly CargoBean[],
    oldCargoType: string,
    oldCargoCount: readonly string[],
  ) {
    const update = () => this.updateOpacityButton();
    // `addListener` returns the function that removes the listener; these are kept for `dispose`.
    // Every edit of a field thereby checks again whether confirming is possible.
    this.stops = [this.single, this.first, this.second].map((field) => field.addListener(update));
    // The empty text means that there was no earlier choice, so it is not compared with the types.
    // A type that is not in the list gives -1 as well, and the sheet then opens without a choice.
    const previous = oldCargoType === '' ? -1 : types.findIndex((type) => type.cargoType === oldCargoType);
    if (previous >= 0) {
      this.chosen.value = previous;
      // The number of old amounts, not the type's entries, decides which controllers are filled:
      // ["20", "1.5"] goes to `first` and `second`, ["5"] to `single`. Any other count leaves all
      // of them empty.
      if (oldCargoCount.length === 1) this.single.text = oldCargoCount[0];
      if (oldCargoCount.length === 2) {
        this.first.text = oldCargoCount[0];
        this.second.text = oldCargoCount[1];
      }
    }
    // Settles the flag for the restored choice, including the case where no text was set.
    this.updateOpacityButton();
  }

  /** A tap on a goods type: it becomes the chosen one and every field is emptied. */
  choose(index: number): void {
    // The index is set even if it is the same one, and the fields are cleared regardless, so
    // tapping the chosen type again also discards its amounts.
    this.chosen.value = index;
    this.single.clear();
    this.first.clear();
    this.second.clear();
    this.updateOpacityButton();
  }

  /**
   * Keeps `confirmEnabled` in step with the choice and the fields. It must run after any change of
   * `chosen`, because the listeners report only the text controllers. `canConfirm` receives all
   * three texts, including those of fields that are not displayed.
   */
  private updateOpacityButton(): void {
    const enabled = canConfirm(this.entries.value, {
      single: this.single.text,
      first: this.first.text,
      second: this.second.text,
    });
    if (enabled !== this.confirmEnabled.value) this.confirmEnabled.value = enabled;
  }

  /** The result, or null after the toast that keeps the sheet open. */
  confirm(): GoodsResult | null {
    // This exit gives null without a toast. The button is only dimmed while confirming is not
    // possible and still takes taps, so this check is what stops them.
    if (!this.confirmEnabled.value) return null;
    const type = this.types[this.chosen.value];
    const outcome = confirmGoods(type?.cargoType ?? null, this.entries.value ?? [], {
      single: this.single.text,
      first: this.first.text,
      second: this.second.text,
    });
    // The enabled flag does not replace this check: `confirmGoods` can still refuse the amounts,
    // and then its message is shown and null tells the caller to keep the sheet open.
    if ('error' in outcome) {
      ToastUtil.showToast(outcome.error);
      return null;
    }
    return outcome.result;
  }

  dispose(): void {
    // Removes the three listeners, so later edits of the controllers no longer reach this state.
    this.stops.forEach((stop) => stop());
  }
}

const labelStyle = { fontSize: u(28), color: colors.text, lineHeight: 1.1, whiteSpace: 'nowrap' } as const;

function QuantityField({
  controller,
  narrow,
  label,
}: {
  controller: TextEditingController;
  narrow: boolean;
  label: string;
}) {
  // The empty dependency list keeps one set of formatters for the life of the field instead of
  // building new ones on every render.
  const formatters = useMemo(
    () => [
      new DecimalNumberInputFormatter(),
      new MyLengthLimitingTextInputFormatter(DecimalNumberInputFormatter.maxLength),
    ],
    [],
  );
  const binding = useFormattedInput(controller, formatters);
  return (
    <input
      {...binding}
      type="text"
      inputMode="decimal"
      enterKeyHint="done"
      autoComplete="off"
      aria-label={label}
      data-qm="goods-quantity"
      style={{
        ...labelStyle,
        width: u(narrow ? 140 : 490),
        minWidth: 0,
        flex: '0 1 auto',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        padding: 0,
        margin: 0,
        font: 'inherit',
        fontSize: u(28),
      }}
    />
  );
}

/** One quantity line: the label, a divider, the field and the unit. */
export function LabelInputUnit({
  label,
  field,
  unit,
  narrow,
}: {
  label: string;
  field: TextEditingController;
  unit: string;
  narrow: boolean;
}) {
  return (
    <div
      data-qm="label-input-unit"
      style={{
        height: u(76),
        boxSizing: 'border-box',
        border: `${u(2)} solid ${colors.divider}`,
        borderRadius: u(8),
        padding: `0 ${u(16)}`,
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
      }}
    >
      <span style={labelStyle}>{label}</span>
      <span style={{ width: u(16), flex: 'none' }} />
      <span
        style={{ width: u(2), height: u(32), margin: `0 ${u(10)}`, background: colors.divider, flex: 'none' }}
      />
      <span style={{ width: u(16), flex: 'none' }} />
      <QuantityField controller={field} narrow={narrow} label={label} />
      <span style={{ width: u(8), flex: 'none' }} />
      <span style={labelStyle}>{unit}</span>
    </div>
  );
}

/** One quantity, or a pair side by side. */
export function InputGroupWidget({
  pair,
  first,
  second,
  firstLabel,
  firstUnit,
  secondLabel,
  secondUnit,
}: {
  pair: boolean;
  first: TextEditingController;
  second?: TextEditingController;
  firstLabel: string;
  firstUnit: string;
  secondLabel?: string;
  secondUnit?: string;
}) {
  // Without a second controller the pair falls back to one wide line, so `second` can be optional
  // in the props and is known to be set below.
  if (!pair || !second)
    return <LabelInputUnit label={firstLabel} field={first} unit={firstUnit} narrow={false} />;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: u(12) }}>
      <LabelInputUnit label={firstLabel} field={first} unit={firstUnit} narrow />
      <LabelInputUnit label={secondLabel ?? ''} field={second} unit={secondUnit ?? ''} narrow />
    </div>
  );
}

function GoodsTypeCell({ type, chosen, onTap }: { type: CargoBean; chosen: boolean; onTap: () => void }) {
  const src = chosen ? type.selectedIconUrl : type.unselectedIconUrl;
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  return (
    <button
      type="button"
      data-qm="goods-type"
      data-chosen={String(chosen)}
      aria-label={type.cargoType ?? ''}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        aspectRatio: '153 / 104',
        border: 'none',
        padding: 0,
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <img
        src={failed || !src ? confirmOrderImages.goodsImageError : src}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
        style={{ height: '100%', maxWidth: '100%', objectFit: 'contain', display: 'block' }}
      />
    </button>
  );
}

function RequiredHeading({ children }: { children: ComponentChildren }) {
  return (
    <div
      style={{ height: u(44), display: 'flex', alignItems: 'center', fontSize: u(28), color: colors.text }}
    >
      <span style={{ color: colors.error, fontWeight: 700 }}>*</span>
      {children}
    </div>
  );
}

/**
 * `onClose` called without an argument means closed without a result; this is the path of the
 * close icon and of dragging the sheet away.
 */
export interface GoodsInfoContentProps {
  enabledCargoTypes: readonly CargoBean[];
  oldCargoType: string;
  oldCargoCount: readonly string[];
  onClose: (result?: GoodsResult) => void;
}

/** The content of the goods sheet. */
export function GoodsInfoContent({
  enabledCargoTypes,
  oldCargoType,
  oldCargoCount,
  onClose,
}: GoodsInfoContentProps) {
  // The state is built once per mounted sheet. The old type and amounts are therefore only
  // starting values: a later render with other props neither rebuilds the state nor overwrites
  // what the user has typed.
  const state = useMemo(() => new GoodsInfoState(enabledCargoTypes, oldCargoType, oldCargoCount), []);
  // The effect does nothing on mount; the function it returns disposes the state on unmount.
  useEffect(() => () => state.dispose(), [state]);
  const drag = useDragToClose(() => onClose());

  // Reading the signals during render subscribes the component, so a tap on a type redraws the
  // cells and the fields without any local state.
  const chosen = state.chosen.value;
  const entries = state.entries.value;
  const confirm = () => {
    // Null means not enabled or refused with a toast; in both cases the sheet stays open with its
    // amounts.
    const result = state.confirm();
    if (result) onClose(result);
  };
  // A tap outside the fields takes the focus from the active one, which also puts away the
  // on-screen keyboard. A tap on a field is left alone, or it would lose the focus it has just
  // received.
  const blurOnTap = (event: MouseEvent) => {
    if ((event.target as HTMLElement).tagName === 'INPUT') return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active.tagName === 'INPUT') active.blur();
  };

  return (
    <QmSheet
      qm="goods-sheet"
      onClick={blurOnTap}
      dragY={drag.dragY}
      style={{
        minHeight: u(400),
        maxHeight: u(876),
        overflowY: 'auto',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <QmSheetHeader
        title="货物信息"
        drag={drag}
        onClose={() => onClose()}
        closeQm="goods-sheet-close"
        closeIcon={<QmImage src={confirmOrderImages.closeDialog} width={40} />}
      />
      <div style={{ padding: `0 ${u(32)}` }}>
        <div style={{ height: u(32) }} />
        <RequiredHeading>
          <span style={{ fontWeight: 700 }}>货物类型</span>
        </RequiredHeading>
        <div style={{ height: u(16) }} />
        <div
          data-qm="goods-types"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            columnGap: u(24),
            rowGap: u(24),
            height: `calc(${u(104 * 2)} + ${u(24)})`,
            gridAutoRows: u(104),
            overflow: 'hidden',
            alignContent: 'start',
          }}
        >
          {enabledCargoTypes.slice(0, MAX_GOODS_TYPES).map((type, i) => (
            <GoodsTypeCell key={type.id} type={type} chosen={i === chosen} onTap={() => state.choose(i)} />
          ))}
        </div>
        <div style={{ height: u(56) }} />
        <div style={{ height: u(136) }}>
          {chosen >= 0 ? (
            <>
              <RequiredHeading>货物规格</RequiredHeading>
              <div style={{ height: u(16) }} />
              {entries && entries.length === 1 ? (
                <InputGroupWidget
                  pair={false}
                  first={state.single}
                  firstLabel={entries[0].label}
                  firstUnit={entries[0].unit}
                />
              ) : entries && entries.length === 2 ? (
                <InputGroupWidget
                  pair
                  first={state.first}
                  second={state.second}
                  firstLabel={entries[0].label}
                  firstUnit={entries[0].unit}
                  secondLabel={entries[1].label}
                  secondUnit={entries[1].unit}
                />
              ) : null}
            </>
          ) : (
            <div style={{ height: u(16) }} />
          )}
        </div>
      </div>
      <div style={{ height: u(52) }} />
      <div style={{ height: u(2), display: 'flex', alignItems: 'center' }}>
        <div style={{ height: u(1), width: '100%', background: colors.divider }} />
      </div>
      <div style={{ height: u(16) }} />
      <div style={{ height: u(96), padding: `0 ${u(32)}`, background: colors.white, marginBottom: u(16) }}>
        <QmPrimaryButton
          label="确定"
          height={96}
          fontSize={32}
          opacity={state.confirmEnabled.value ? 1 : UNAVAILABLE_OPACITY}
          onClick={confirm}
        />
      </div>
    </QmSheet>
  );
}

/** The goods sheet: completes with the result on "确定", with nothing when it is closed otherwise. */
export const GoodsInfoBottomSheet = {
  // The list is used as given: no `enabled` flag is read here, so it should already hold only
  // types on offer. The old type and amounts come from an earlier result's `cargoType` and
  // `cargoCount`; an empty text and an empty array open the sheet without a choice.
  show(
    cargoTypes: readonly CargoBean[],
    oldCargoType: string,
    oldCargoCount: readonly string[],
  ): Promise<GoodsResult | undefined> {
    // `self` is the scope of this very route, so closing through it settles this opening's
    // promise. The barrier and the back action may dismiss the sheet too, so callers must handle
    // undefined.
    const route: RouteScope<GoodsResult> = nav.open<GoodsResult>(
      'sheet',
      (self) => (
        <GoodsInfoContent
          enabledCargoTypes={cargoTypes}
          oldCargoType={oldCargoType}
          oldCargoCount={oldCargoCount}
          onClose={(result) => self.close(result)}
        />
      ),
      { name: 'goods-sheet', barrierDismissible: true, backDismissible: true, barrierColor: colors.barrier },
    );
    return route.result;
  },
};
