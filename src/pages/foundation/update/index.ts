export { useUpdateStore, type UpdateState } from "./update-store.js";
export {
  ACTIVE_UPDATE_STATUSES,
  isUpdatePending,
  isUpdateProgressIndeterminate,
  mergeUpdateChangelog,
  showsUpdateProgress,
  type UpdateStatus,
} from "./update-rules.js";
export { UpdateTag } from "./update-tag.js";
