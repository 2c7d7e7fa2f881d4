/** The two buttons under the order list, in the order shown. */
export enum CategoryReorderSaveClickType {
  ok = 'CategoryReorderSaveClickType.ok',
  cancel = 'CategoryReorderSaveClickType.cancel',
}
