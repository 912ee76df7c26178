/*
 * Shows a bottom sheet in which the contacts of an order's stops are edited in place. Each
 * keystroke is written straight into the stop object the caller passed in, so the caller decides
 * whether that is a copy or live data. The confirm button hands the same array to onConfirm and
 * closes the sheet only on a true answer. Choosing a saved contact closes the sheet first and then
 * reports the stop's index, which leaves the caller to open it again with the result.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { useDialogTitleId, type RouteScope } from '@/kit';
import { QmInputWidget } from '@/depend/qm_input_widget';
import { QmChevronRightIcon } from '@/common/widgets/qm_icons';
import { QmImage } from '@/common/widgets/qm_image';
import { QmPointBadge } from '@/common/widgets/qm_point_badge';
import { QmSheet } from '@/common/widgets/qm_sheet';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import type { TradeOrderDetailWayPointResModel } from '../model/qm_order_detail_model';
import {
  CONTACT_NAME_LIMIT,
  CONTACT_PHONE_LIMIT,
  truncateWithEllipsis,
} from '../controllers/order_details_rules';
import { orderDetailsImages as images } from './order_details_images';
import { PopupFooterButton, openOrderPopup } from './order_popup_parts';

type Stop = TradeOrderDetailWayPointResModel;

/**
 * Limit for the station name in a stop's heading, not for the contact's name, which
 * CONTACT_NAME_LIMIT bounds in the input field.
 */
export const EDIT_CONTACT_NAME_LIMIT = 20;

export interface EditContactPopupOptions {
  /** The stops being edited; the fields write into them. */
  stops: Stop[];
  /**
   * "确定": true when the stops were taken (the popup closes), false to keep it open with what was
   * typed; a promise keeps the popup open and "确定" locked until it has answered.
   */
  onConfirm: (stops: Stop[]) => boolean | Promise<boolean>;
  /** "常用联系人" of a stop; the popup closes first. */
  onSelectContact?: (index: number) => void;
}

/**
 * The left margin of 48 units is the 32-unit badge plus the 16-unit gap before the station name,
 * so the box lines up with the text of the heading above it. StopBlock repeats the 48 for the
 * street and the read-only contact.
 */
const fieldBox = {
  display: 'flex',
  alignItems: 'center',
  background: colors.fieldFill,
  borderRadius: u(12),
  height: u(80),
  padding: `0 ${u(16)} 0 ${u(24)}`,
  marginTop: u(16),
  marginLeft: u(48),
} as const;

/**
 * Name and phone inputs of one stop. Typing assigns to the stop without setting any state, so it
 * causes no redraw here; the visible text lives in the controllers and the value to be saved lives
 * in the stop.
 */
function ContactFields({ stop, onPick }: { stop: Stop; onPick: () => void }) {
  // Kept per stop object: a redraw of the sheet, such as when saving starts, must reuse the
  // controllers and not build new ones. Assigning to a field leaves the object's identity alone,
  // so only a different stop object starts again from its stored contact, with null shown as an
  // empty field.
  const controllers = useMemo(
    () => ({
      name: new TextEditingController(stop.contactName ?? ''),
      phone: new TextEditingController(stop.contactPhone ?? ''),
    }),
    [stop],
  );
  // Both inputs drop their own border, fill and padding because fieldBox already draws one common
  // frame around them and the button.
  const input = {
    borderColor: 'transparent',
    backgroundColor: 'transparent',
    hasClear: false,
    contentPadding: 0,
    fontSize: 28,
    placeHolderTextStyle: { color: colors.textHint, fontSize: 28 },
  } as const;
  return (
    <div data-qm="contact-fields" style={fieldBox}>
      <div data-qm="contact-name" style={{ flex: '4 1 0', minWidth: 0 }}>
        <QmInputWidget
          {...input}
          controller={controllers.name}
          placeholder="请输入联系人名称"
          maxLength={CONTACT_NAME_LIMIT}
          onChange={(text) => (stop.contactName = text)}
        />
      </div>
      <span
        style={{
          width: '1px',
          height: u(32),
          background: colors.divider,
          margin: `0 ${u(16)}`,
          flex: 'none',
        }}
      />
      <div data-qm="contact-phone" style={{ flex: '5 1 0', minWidth: 0 }}>
        <QmInputWidget
          {...input}
          controller={controllers.phone}
          placeholder="请输入手机号"
          keyboardType="number"
          maxLength={CONTACT_PHONE_LIMIT}
          onChange={(text) => (stop.contactPhone = text)}
        />
      </div>
      <button
        type="button"
        data-qm="pick-contact"
        onClick={onPick}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          height: u(48),
          padding: `0 ${u(8)} 0 ${u(12)}`,
          background: colors.white,
          border: `${u(2)} solid ${colors.divider}`,
          borderRadius: u(8),
          fontSize: u(22),
          color: colors.textSecondary,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        常用联系人
        <span style={{ fontSize: u(24), display: 'inline-flex' }}>
          <QmChevronRightIcon />
        </span>
      </button>
    </div>
  );
}

/**
 * One stop with its badge, station, street and contact. The contact part has three outcomes:
 * inputs when updateContactPerson is true, plain text when it is false, and nothing when the flag
 * is missing.
 */
function StopBlock({
  stop,
  index,
  count,
  onPick,
}: {
  stop: Stop;
  index: number;
  count: number;
  onPick: () => void;
}) {
  // Compared strictly with true and false below, so a null or undefined flag is not treated as
  // read-only.
  const editable = stop.updateContactPerson;
  const grey = { fontSize: u(20), color: colors.textSecondary } as const;
  return (
    <div data-qm="contact-stop" data-editable={String(editable)} style={{ padding: `${u(20)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <QmPointBadge index={index} count={count} size={32} fontSize={20} style={{ flex: 'none' }} />
        <span style={{ marginLeft: u(16), fontSize: u(28), fontWeight: 700, color: colors.text }}>
          <bdi>{truncateWithEllipsis(stop.stationName, EDIT_CONTACT_NAME_LIMIT)}</bdi>
        </span>
      </div>
      <div
        style={{
          ...grey,
          marginLeft: u(48),
          marginTop: u(8),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <bdi>{stop.street ?? ''}</bdi>
      </div>
      {editable === false ? (
        <div
          data-qm="contact-readonly"
          class="qm-line"
          style={{ ...grey, marginLeft: u(48), marginTop: u(8) }}
        >
          <bdi>{stop.contactName ?? ''}</bdi>
          <bdi dir="ltr" style={{ marginLeft: u(8) }}>
            {stop.contactPhone ?? ''}
          </bdi>
        </div>
      ) : null}
      {editable === true ? <ContactFields stop={stop} onPick={onPick} /> : null}
    </div>
  );
}

/**
 * The sheet's content and its closing rules. Title and footer keep their height while the stop
 * list between them scrolls once the sheet reaches 85% of the viewport.
 */
function EditContactSheet({ route, options }: { route: RouteScope<void>; options: EditContactPopupOptions }) {
  const { stops } = options;
  // A second tap after the popup has closed (a double tap) does nothing.
  const pick = (index: number) => {
    if (!route.isActive) return;
    route.close();
    // Runs after the close, so whatever the callback opens does not land on top of this sheet.
    options.onSelectContact?.(index);
  };
  // Only dims the button to half opacity; the ref below is what holds back a second request.
  const [saving, setSaving] = useState(false);
  // A tap while the change runs does nothing, also before the page has drawn the locked button.
  const running = useRef(false);
  const confirm = async () => {
    if (!route.isActive || running.current) return;
    running.current = true;
    setSaving(true);
    let taken: boolean;
    try {
      // await takes a plain boolean as well as a promise. If the promise rejects, the close below
      // is skipped and the sheet stays open with the typed text.
      taken = await options.onConfirm(stops);
    } finally {
      // Released in finally so that a failed request leaves the button usable for another try.
      running.current = false;
      setSaving(false);
    }
    // Checked again because the close button still works while the request runs, and the route may
    // be gone by the time the answer arrives.
    if (taken && route.isActive) route.close();
  };
  return (
    <QmSheet qm="edit-contact-popup" style={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh' }}>
      <div
        style={{
          position: 'relative',
          height: u(112),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span id={useDialogTitleId()} style={{ fontSize: u(32), fontWeight: 700, color: colors.text }}>
          修改联系人
        </span>
        <button
          type="button"
          aria-label="关闭"
          class="qm-hit"
          data-qm="edit-contact-close"
          onClick={() => route.close()}
          style={{
            position: 'absolute',
            right: u(24),
            top: u(36),
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <QmImage src={images.contactClose} width={40} />
        </button>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `0 ${u(32)}` }}>
        {stops.map((stop, i) => (
          <StopBlock key={i} stop={stop} index={i} count={stops.length} onPick={() => pick(i)} />
        ))}
      </div>
      <PopupFooterButton label="确定" opacity={saving ? 0.5 : 1} onClick={() => void confirm()} />
    </QmSheet>
  );
}

/** "修改联系人": the stops with their contacts; resolves when the popup has closed. */
export const EditContactPopup = {
  show(options: EditContactPopupOptions): Promise<void> {
    // The promise carries no result: callers learn of a confirmation or a pick through the
    // callbacks in options, not from the closing.
    return openOrderPopup('edit-contact-popup', (route) => (
      <EditContactSheet route={route} options={options} />
    ));
  },
};
