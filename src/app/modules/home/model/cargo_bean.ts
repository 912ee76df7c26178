import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A goods type. */
export const CargoBean = defineModel({
  id: fields.intId({ required: true }),
  cargoType: fields.text(),
  /** File identifier of the icon shown when not chosen. */
  unselectedIcon: fields.text(),
  /** File identifier of the icon shown when chosen. */
  selectedIcon: fields.text(),
  /** The specifications as one text, separated by commas. */
  specifications: fields.text(),
  sortOrder: fields.int(),
  enabled: fields.bool(),
  createdBy: fields.text(),
  createdTime: fields.text(),
  /** Download address of `unselectedIcon`, filled in by the app. */
  unselectedIconUrl: fields.text({ default: '' }),
  /** Download address of `selectedIcon`, filled in by the app. */
  selectedIconUrl: fields.text({ default: '' }),
});
export type CargoBean = RecordOf<typeof CargoBean>;
