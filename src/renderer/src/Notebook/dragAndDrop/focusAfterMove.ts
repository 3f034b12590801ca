/**
 * The focused index after the cell at `oldIndex` moved to `newIndex`, so that the same cell
 * keeps the focus: the moved cell takes it along, cells between the two places shift by one.
 */
export function getFocusedIndexAfterMove(focusedIndex: number, oldIndex: number, newIndex: number): number {
  if (focusedIndex === oldIndex) return newIndex;
  if (oldIndex < focusedIndex && focusedIndex <= newIndex) return focusedIndex - 1;
  if (newIndex <= focusedIndex && focusedIndex < oldIndex) return focusedIndex + 1;
  return focusedIndex;
}
