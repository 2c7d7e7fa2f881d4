/**
 * The new index of a move as the order list counts it (positions before the row
 * is taken out), from the index SortableJS reports (the row's place after the
 * move): the first row dropped just below the second is 0 → 1 there, 0 → 2 here.
 */
export function reorderNewIndex(oldIndex: number, sortableNewIndex: number): number {
  return sortableNewIndex > oldIndex ? sortableNewIndex + 1 : sortableNewIndex;
}
