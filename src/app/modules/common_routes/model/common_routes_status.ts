/** Mode of the common-routes page. */
export enum CommonRoutesStatus {
  edit = 'edit',
  select = 'select',
}
