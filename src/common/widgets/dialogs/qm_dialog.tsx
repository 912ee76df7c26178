import type { ComponentChildren } from 'preact';
import { nav, useDialogTitleId, type RouteScope } from '@/kit';
import type { QmOrderDialogModel } from '@/common/model/qm_order_dialog_model';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmOutlinedButton, QmPrimaryButton } from '../qm_button';
import { ensureStyle } from '../qm_style';

export type QmDialogButtonLook = 'cancel' | 'confirm' | 'single';

/** A button of an alert dialog. Every button closes its own dialog first and then runs its action. */
export interface QmDialogButton {
  text: string;
  look: QmDialogButtonLook;
  onPressed?: () => void;
  /** Design units; only a lone button keeps a width of its own, others share the row. */
  width?: number;
}

const BUTTON_WIDTH = 219;
const BUTTON_HEIGHT = 64;

export const QmDialogButtons = {
  /** White with a grey border. */
  cancel(text: string, onPressed?: () => void): QmDialogButton {
    return { text, look: 'cancel', onPressed, width: BUTTON_WIDTH };
  },
  /** The green gradient. */
  confirm(text: string, onPressed?: () => void, width = BUTTON_WIDTH): QmDialogButton {
    return { text, look: 'confirm', onPressed, width };
  },
  /** The green gradient across the whole row, bold text. */
  single(text: string, onPressed?: () => void): QmDialogButton {
    return { text, look: 'single', onPressed };
  },
};

export interface QmAlertStyle {
  /** Space above the description, design units. */
  descTopSpace?: number;
  /** A tap beside the card closes the dialog (never for the common style). */
  barrierDismissible?: boolean;
  buttonsDirection?: 'row' | 'column';
}

const ALERT_SLIDE_MS = 200;

ensureStyle(
  'qm-alert',
  `@keyframes qm-alert-in{from{transform:translateY(50vh);opacity:0}to{transform:translateY(0);opacity:1}}`,
);

export interface QmRichPart {
  text: string;
  highlight: boolean;
}

const AMOUNT_PATTERN = /\d+(\.\d+)?元/g;

/** Splits a text into plain parts and the amounts followed by 元, which are highlighted. */
export function highlightAmounts(text: string): QmRichPart[] {
  const parts: QmRichPart[] = [];
  let last = 0;
  for (const match of text.matchAll(AMOUNT_PATTERN)) {
    const start = match.index ?? 0;
    if (start > last) parts.push({ text: text.slice(last, start), highlight: false });
    parts.push({ text: match[0], highlight: true });
    last = start + match[0].length;
  }
  if (last < text.length || parts.length === 0) parts.push({ text: text.slice(last), highlight: false });
  return parts;
}

interface QmAlertCardProps {
  route: RouteScope<void>;
  title?: string | null;
  desc?: string | null;
  content?: ComponentChildren;
  buttons: QmDialogButton[];
  style?: QmAlertStyle;
}

const textStyle = { fontSize: u(28), color: colors.text, textAlign: 'center' as const, lineHeight: 1.5 };

function QmDialogButtonView({ button, onClick }: { button: QmDialogButton; onClick: () => void }) {
  if (button.look === 'cancel') {
    return <QmOutlinedButton label={button.text} onClick={onClick} height={BUTTON_HEIGHT} fontSize={28} />;
  }
  return (
    <QmPrimaryButton
      label={button.text}
      onClick={onClick}
      height={BUTTON_HEIGHT}
      fontSize={28}
      fontWeight={button.look === 'single' ? 700 : 400}
    />
  );
}

export interface QmAlertFrameProps {
  route: RouteScope<void>;
  qm: string;
  /** CSS padding of the part above the buttons. */
  bodyPadding: string;
  children: ComponentChildren;
  buttons: QmDialogButton[];
  buttonsDirection?: 'row' | 'column';
}

/**
 * The white card of the alerts: the caller's part over the buttons. A button closes the card and then
 * runs its action.
 */
export function QmAlertFrame({
  route,
  qm,
  bodyPadding,
  children,
  buttons,
  buttonsDirection,
}: QmAlertFrameProps) {
  const column = buttonsDirection === 'column';
  const lone = buttons.length === 1 && buttons[0].width !== undefined && !column;
  const press = (button: QmDialogButton) => () => {
    // A second tap before the card has gone does nothing.
    if (!route.isActive) return;
    route.close();
    button.onPressed?.();
  };
  return (
    <div
      data-qm={qm}
      style={{
        width: u(750 - 2 * 108),
        boxSizing: 'border-box',
        background: colors.white,
        borderRadius: u(16),
        overflow: 'hidden',
        animation: `qm-alert-in ${ALERT_SLIDE_MS}ms ease-out`,
      }}
    >
      <div style={{ padding: bodyPadding }}>{children}</div>
      <div
        data-qm="alert-buttons"
        style={{
          display: 'flex',
          flexDirection: column ? 'column' : 'row',
          justifyContent: 'center',
          gap: u(20),
          padding: u(20),
        }}
      >
        {buttons.map((button, i) => (
          <div
            key={i}
            style={
              lone
                ? { width: u(button.width!), flex: 'none' }
                : column
                  ? { width: '100%' }
                  : { flex: '1 1 0%', minWidth: 0 }
            }
          >
            <QmDialogButtonView button={button} onClick={press(button)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The card of the app's alerts: a title, the caller's content and a description. */
function QmAlertCard({ route, title, desc, content, buttons, style = {} }: QmAlertCardProps) {
  // The title names the dialog; without one, the description does.
  const titleId = useDialogTitleId();
  return (
    <QmAlertFrame
      route={route}
      qm="alert"
      bodyPadding={`0 ${u(32)} ${u(20)}`}
      buttons={buttons}
      buttonsDirection={style.buttonsDirection}
    >
      {title ? (
        <div
          id={titleId}
          data-qm="alert-title"
          style={{ ...textStyle, fontWeight: 700, marginTop: u(40), whiteSpace: 'pre-wrap' }}
        >
          {title}
        </div>
      ) : null}
      {content}
      {desc != null ? (
        <div
          id={title ? undefined : titleId}
          data-qm="alert-desc"
          style={{ ...textStyle, marginTop: u(style.descTopSpace ?? 0), whiteSpace: 'pre-wrap' }}
        >
          {desc}
        </div>
      ) : null}
    </QmAlertFrame>
  );
}

/** Opens an alert card in the middle of the screen. */
export function openAlertRoute(
  name: string,
  card: (route: RouteScope<void>) => ComponentChildren,
  {
    barrierDismissible = false,
    backDismissible = true,
  }: { barrierDismissible?: boolean; backDismissible?: boolean },
): RouteScope<void> {
  return nav.open<void>('dialog', card, {
    name,
    barrierDismissible,
    backDismissible,
    barrierColor: colors.barrier,
    align: 'center',
    transitionMs: ALERT_SLIDE_MS,
  });
}

function openAlert(props: Omit<QmAlertCardProps, 'route'>, backDismissible = true): RouteScope<void> {
  return openAlertRoute('qm-alert', (route) => <QmAlertCard route={route} {...props} />, {
    barrierDismissible: props.style?.barrierDismissible,
    backDismissible,
  });
}

export interface QmDialogShowOptions {
  cancelText?: string;
  confirmText?: string;
  desc?: string | null;
  onCancel?: () => void;
  showCancel?: boolean;
}

/**
 * The app's centred alert dialogs. Each call shows one dialog on the root navigator and returns at once
 * with its route; the outcome reaches the caller through the actions it passes. A button closes its own
 * dialog before its action runs, so the action may open the next dialog straight away.
 */
export const QmDialog = {
  /** A confirmation with two buttons, or one when `showCancel` is false. Back closes it without an action. */
  show(
    onConfirm: (() => void) | undefined,
    title: string,
    options: QmDialogShowOptions = {},
  ): RouteScope<void> {
    const { cancelText = '取消', confirmText = '确定', desc = null, onCancel, showCancel = true } = options;
    const buttons = showCancel
      ? [QmDialogButtons.cancel(cancelText, onCancel), QmDialogButtons.confirm(confirmText, onConfirm)]
      : [QmDialogButtons.single(confirmText, onConfirm)];
    return openAlert({ title, desc, buttons, style: { descTopSpace: title === '' ? 48 : 0 } });
  },

  /** An acknowledgement with a single "我知道了". */
  showSingleConfirm(
    message: string,
    onConfirm?: () => void,
    options: { title?: string | null } = {},
  ): RouteScope<void> {
    const title = options.title ?? null;
    return openAlert({
      title,
      // Without a title the first line of the message takes the title's place.
      desc: title === null ? `\n${message}` : message,
      buttons: [QmDialogButtons.confirm('我知道了', onConfirm, 380)],
    });
  },

  /** The caller's content and buttons under "温馨提示"; back does not close it. */
  showWithContent(
    buttons: QmDialogButton[],
    content: ComponentChildren,
    style: QmAlertStyle = {},
  ): RouteScope<void> {
    return openAlert({ title: '温馨提示', content, buttons, style }, false);
  },

  /** The model's texts; each action receives the text of its button. */
  showWithModel(
    model: QmOrderDialogModel,
    onCancel?: (text: string) => void,
    onConfirm?: (text: string) => void,
  ): RouteScope<void> {
    return openAlert({
      title: model.title,
      desc: model.content ?? null,
      buttons: modelButtons(model, onCancel, onConfirm),
    });
  },

  /** As `showWithModel`, with the amounts in the content ("5.50元") in orange. */
  showWithCancelModel(
    model: QmOrderDialogModel,
    onCancel?: (text: string) => void,
    onConfirm?: (text: string) => void,
  ): RouteScope<void> {
    const content = (
      <div data-qm="alert-rich" style={{ ...textStyle, marginTop: u(16), whiteSpace: 'pre-wrap' }}>
        {highlightAmounts(model.content ?? '').map((part, i) =>
          part.highlight ? (
            <span key={i} data-highlight="true" style={{ color: colors.accent }}>
              {part.text}
            </span>
          ) : (
            <span key={i}>{part.text}</span>
          ),
        )}
      </div>
    );
    return openAlert({ title: model.title, content, buttons: modelButtons(model, onCancel, onConfirm) });
  },
};

function modelButtons(
  model: QmOrderDialogModel,
  onCancel?: (text: string) => void,
  onConfirm?: (text: string) => void,
): QmDialogButton[] {
  const cancelText = model.cancelText ?? '取消';
  const confirmText = model.confirmText ?? '确定';
  return [
    QmDialogButtons.cancel(cancelText, onCancel && (() => onCancel(cancelText))),
    QmDialogButtons.confirm(confirmText, onConfirm && (() => onConfirm(confirmText))),
  ];
}
