/** Mode of the common-location page. */
export enum CommonLocationStatus {
  edit = 'edit',
  select = 'select',
}
