// The operator's commands on one family's data: a copy for the parents, and its deletion.
export { exportFamily, type ExportOptions, type ExportReport } from './export-family.ts';
export {
  deleteFamily,
  REMOVED_KINDS,
  type DeleteReport,
  type RemovedKind,
} from './delete-family.ts';
export { findFamily, type FamilyStore } from './family.ts';
