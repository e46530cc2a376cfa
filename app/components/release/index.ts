// Release cards and rows, the release menu and the release lists.
export {
  default as ReleaseActionsButton,
  type ExtraOption,
  releaseMenuRows,
} from './ReleaseActionsButton';
export { default as ReleaseLister } from './ReleaseLister';
export { default as ReleaseSnip, pressRelease } from './ReleaseSnip';
export { default as RowSnip } from './RowSnip';
export { shownRelease } from './shownRelease';
