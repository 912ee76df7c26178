/** Mode of the contact page. */
export enum ContactStatus {
  edit = 'edit',
  select = 'select',
}
