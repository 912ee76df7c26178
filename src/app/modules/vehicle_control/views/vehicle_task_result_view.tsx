/*
 * Renders the closing screen after a loading or unloading: a success picture, the place, the time
 * and one button, stacked inside the shared vehicle page frame. The view keeps no state of its
 * own. Place and time are read from the controller found through the route, and a press on the
 * button hands control back to that controller through `done`.
 */
import type { PageProps } from '@/kit';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { VehicleTaskResultController } from '../controllers/vehicle_task_result_controller';
import { vehicleControlImages as images } from './vehicle_control_images';
import { VehiclePageFrame } from './vehicle_page_frame';

/** "任务完成": the stop and the time of the completed loading or unloading. */
export function VehicleTaskResultView({ route }: PageProps) {
  const c = route.find(VehicleTaskResultController);
  // The place name below sits in a `<bdi>`, so a name in a right-to-left script cannot reorder the
  // Chinese text around it.
  return (
    <VehiclePageFrame testId="vehicle-task-result-page" title="任务完成">
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: u(160),
          textAlign: 'center',
        }}
      >
        <img src={images.success} alt="" style={{ width: u(240), height: u(192) }} />
        <div style={{ marginTop: u(32), fontSize: u(40), fontWeight: 700, color: colors.primary }}>
          完成装卸
        </div>
        <div data-testid="task-place" style={{ marginTop: u(24), fontSize: u(28), color: colors.text }}>
          在<bdi>{c.locationName}</bdi>任务已完成
        </div>
        <div data-testid="task-time" style={{ marginTop: u(12), fontSize: u(26), color: colors.textHint }}>
          {c.time}
        </div>
        <div style={{ alignSelf: 'stretch', margin: `${u(96)} ${u(48)} 0` }}>
          <QmPrimaryButton label="我知道了" onClick={() => void c.done()} />
        </div>
      </div>
    </VehiclePageFrame>
  );
}
