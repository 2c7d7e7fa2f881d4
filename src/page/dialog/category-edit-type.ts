/** The entries of a catalog row's menu, in the order shown. */
export enum CategoryEditType {
  edit = 'CategoryEditType.edit',
  sort = 'CategoryEditType.sort',
  delete = 'CategoryEditType.delete',
}
