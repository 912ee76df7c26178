import type { ComponentChildren } from 'preact';
import { QmAppBar } from '@/depend/qm_app_bar';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { vehicleControlImages as images } from './vehicle_control_images';

/** The page frame of the vehicle pages: the picture at the top, a transparent header, the content. */
export function VehiclePageFrame({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ComponentChildren;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `${colors.white} url("${images.background}") top center / 100% ${u(520)} no-repeat`,
      }}
    >
      <QmAppBar title={title} backgroundColor="transparent" />
      {children}
    </div>
  );
}
