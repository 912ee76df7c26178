import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import { Location } from '@/common/model/location';

/** The envelope of a service-point list; read after the caller has checked "code" and "data". */
export const ApiResponse = defineModel({
  code: fields.text(),
  msg: fields.text(),
  data: fields.list(Location),
});
export type ApiResponse = RecordOf<typeof ApiResponse>;
