import type { ExportField } from './export-field';

/** The working list after a tap: a ticked field is removed, an unticked one appended at the end. */
export function toggleExportField(list: readonly ExportField[], field: ExportField): ExportField[] {
  return list.some((ticked) => ticked.equals(field)) ? list.filter((ticked) => !ticked.equals(field)) : [...list, field];
}
