/*
 * Lets the user pick a day, an hour and a minute on three wheels and hands the choice back as
 * text. Turning a wheel calls the model, whose signals supply the lists, the bold items and the
 * result, so the component holds no selection of its own. Wheel positions take a separate path:
 * the model publishes a target, and an effect moves the wheels there in a later frame. `show`
 * opens the component as a sheet route and turns its closing into a promise.
 */
import { effect } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { nav, type RouteScope } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmPrimaryButton } from '../qm_button';
import { QmCloseIcon } from '../qm_icons';
import { QmSheet, QmSheetHeader, useDragToClose } from '../qm_sheet';
import { TimeSelectionModel, type WheelPositions } from './time_selection_model';
import { TimeWheel, WheelController } from './time_wheel';

/**
 * Runs `fn` in the next animation frame, or in a zero timeout where frames don't exist, and
 * returns the function that cancels it.
 */
function afterFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

export interface TimeSelectionDialogProps {
  /**
   * Days on the day wheel, counting today: 7 gives today and the six days after it.
   */
  futureDays: number;
  /**
   * Minutes between two choices, counted from the full hour: 15 gives 00, 15, 30 and 45.
   */
  timeInterval: number;
  /** Closes the sheet; a text on "确认", nothing otherwise. */
  onClose: (result?: string) => void;
}

/** The sheet "选择用车时间": a day, an hour and a minute on the step, confirmed as "yyyy-MM-dd HH:mm". */
export function TimeSelectionDialog({ futureDays, timeInterval, onClose }: TimeSelectionDialogProps) {
  // Built once per opening; later values of the two props are not picked up.
  const model = useMemo(() => new TimeSelectionModel(futureDays, timeInterval), []);
  const wheels = useMemo(
    () => ({ day: new WheelController(), hour: new WheelController(), minute: new WheelController() }),
    [],
  );
  const drag = useDragToClose(() => onClose(), { capture: true });

  // Closing the model drops a day change that is still waiting, which would otherwise apply after
  // the sheet has gone.
  useEffect(() => () => model.close(), [model]);

  // After the first frame and after every day change, the wheels go to the selection.
  useEffect(() => {
    let cancel = () => {};
    const stop = effect(() => {
      // This read is the effect's only subscription, so an hour or minute turn that leaves the
      // target alone does not pull a wheel from under the finger. Cancelling the previous frame
      // lets only the latest target move the wheels, and the delay gives the new lists time to
      // render.
      const target: WheelPositions = model.wheelTarget.value;
      cancel();
      cancel = afterFrame(() => {
        wheels.day.jumpToItem(target.day);
        wheels.hour.jumpToItem(target.hour);
        wheels.minute.jumpToItem(target.minute);
      });
    });
    return () => {
      // Stopping the effect first means that no new frame can be requested after the cancel.
      stop();
      cancel();
    };
  }, [model]);

  // Reading the signals during render makes the component render again when the lists change.
  const hours = model.hours.value;
  const minutes = model.minutes.value;

  return (
    <QmSheet
      qm="time-selection"
      radius={24}
      dragY={drag.dragY}
      style={{ paddingBottom: `calc(${u(32)} + env(safe-area-inset-bottom, 0px))` }}
    >
      <QmSheetHeader
        title="选择用车时间"
        drag={drag}
        onClose={() => onClose()}
        qm="time-selection-header"
        closeQm="time-selection-close"
        closeIcon={<QmCloseIcon size={u(40)} color={colors.textHint} />}
      />
      <div style={{ display: 'flex', padding: `0 ${u(32)}` }}>
        <TimeWheel
          label="日期"
          items={model.monthDays}
          unit=""
          boldIndex={model.selectedDayIndex.value}
          controller={wheels.day}
          onSelectedItemChanged={(i) => model.onDayWheelChanged(i)}
        />
        <TimeWheel
          label="小时"
          items={hours}
          unit="时"
          boldIndex={hours.indexOf(model.selectedHourLabel.value)}
          controller={wheels.hour}
          onSelectedItemChanged={(i) => model.onHourWheelChanged(i)}
        />
        <TimeWheel
          label="分钟"
          items={minutes}
          unit="分"
          boldIndex={minutes.indexOf(model.selectedMinuteLabel.value)}
          controller={wheels.minute}
          onSelectedItemChanged={(i) => model.onMinuteWheelChanged(i)}
        />
      </div>
      <div style={{ padding: `${u(32)} ${u(32)} 0` }}>
        <QmPrimaryButton label="确认" height={96} onClick={() => onClose(model.resultText.value)} />
      </div>
    </QmSheet>
  );
}

/**
 * Opens the sheet and completes with the chosen time, or with nothing when it is closed otherwise
 * (the cross, a tap beside it, a downward drag, back).
 */
TimeSelectionDialog.show = function show(
  futureDays: number,
  timeInterval: number,
): Promise<string | undefined> {
  // `onClose` closes the route with the text or with undefined; back and a tap on the barrier
  // close it without a value.
  const route: RouteScope<string> = nav.open<string>(
    'sheet',
    (self) => (
      <TimeSelectionDialog
        futureDays={futureDays}
        timeInterval={timeInterval}
        onClose={(result) => self.close(result)}
      />
    ),
    { name: 'time-selection', barrierDismissible: true, backDismissible: true, barrierColor: colors.barrier },
  );
  return route.result;
};
