export {
  ShutdownCoordinator,
  type LifecycleModeWriter,
  type ShutdownCoordinatorDeps,
  type ShutdownIntent,
  type ShutdownWindowEntry,
} from "./shutdown-coordinator.js";
