/** The states of a data page. */
export enum QmBasePageState {
  loading = 'loading',
  success = 'success',
  empty = 'empty',
  error = 'error',
}

/** Why a page is empty. */
export enum QmPlaceholderState {
  /** The list is empty. */
  noData = 'noData',
  /** A search found nothing. */
  searchEmpty = 'searchEmpty',
  /** The service is not opened in the chosen city. */
  notOpened = 'notOpened',
}

/** What an empty page shows for one placeholder state; sizes in design units. */
export interface QmPlaceholderConfig {
  image: string;
  text: string;
  imageWidth: number;
  imageHeight: number;
}

export type QmPlaceholderMap = Partial<Record<QmPlaceholderState, QmPlaceholderConfig>>;
