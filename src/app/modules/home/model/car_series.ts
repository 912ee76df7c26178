import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The fields of a series after its id and name, in wire order; an order body carries them too. */
export const carSeriesDetails = {
  interspace: fields.text(),
  carryingCapacity: fields.text(),
  length: fields.text(),
  breadth: fields.text(),
  height: fields.text(),
  /** A file identifier on the wire; the home page puts the download address here. */
  image: fields.text(),
  venderCode: fields.text(),
  venderName: fields.text(),
};

/** A vehicle series offered in a city. Sizes and capacity arrive as texts and stay texts. */
export const CarSeries = defineModel({
  id: fields.text(),
  seriesName: fields.text(),
  ...carSeriesDetails,
});
export type CarSeries = RecordOf<typeof CarSeries>;

/** The envelope of the series list of a city. */
export const CarSeriesResponse = defineModel({
  code: fields.text({ required: true }),
  msg: fields.text({ required: true }),
  data: fields.list(CarSeries),
});
export type CarSeriesResponse = RecordOf<typeof CarSeriesResponse>;
