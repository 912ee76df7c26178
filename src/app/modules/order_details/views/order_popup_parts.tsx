// Pieces the order details' bottom popups (share, edit contacts) have in common.
import type { ComponentChildren } from 'preact';
import { nav, type RouteScope } from '@/kit';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

/** Opens a bottom popup over the page; resolves when it has closed. */
export function openOrderPopup(
  name: string,
  content: (route: RouteScope<void>) => ComponentChildren,
): Promise<void> {
  return nav
    .open<void>('sheet', content, { name, barrierColor: colors.barrier, transitionMs: 300 })
    .result.then(() => undefined);
}

/** The popup's action under a divider, clear of the phone's bottom edge. */
export function PopupFooterButton({
  label,
  opacity,
  onClick,
}: {
  label: string;
  opacity?: number;
  onClick: () => void;
}) {
  return (
    <>
      <div style={{ height: '1px', background: colors.divider, flex: 'none' }} />
      <div
        style={{
          flex: 'none',
          padding: `${u(16)} ${u(32)} calc(${u(16)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <QmPrimaryButton label={label} height={96} opacity={opacity} onClick={onClick} />
      </div>
    </>
  );
}
