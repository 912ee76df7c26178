/** The kind of a settings row. */
export enum QmSettingsStatus {
  /** Shows a value; a tap does nothing. */
  text = 'text',
  /** Opens a web page. */
  url = 'url',
  /** Opens account cancellation. */
  logoutAccount = 'logoutAccount',
}

/** One settings row. */
export interface QmSettingsItemModel {
  status: QmSettingsStatus;
  title: string;
  /** The page address of a `url` row, the route name of a `logoutAccount` row, "" otherwise. */
  target: string;
  /** The text at the right end. */
  value?: string;
}
