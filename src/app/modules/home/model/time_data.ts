import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The time-of-use configuration of a route and series. */
export const TimeData = defineModel({
  /** True: the other three values apply. */
  isOpen: fields.bool(),
  /** Days offered, today first. */
  futureDays: fields.int(),
  /** Step of the offered minutes. */
  timeInterval: fields.int(),
  /** True: using the vehicle at once is offered. */
  displayNow: fields.bool(),
});
export type TimeData = RecordOf<typeof TimeData>;
