export {
  AUTO_METADATA_CRON,
  AUTO_METADATA_TASK,
  GENERATING_MESSAGE_TIMEOUT_CRON,
  GENERATING_MESSAGE_TIMEOUT_TASK,
  registerRecurringJobs,
  type RecurringJobsDeps,
} from "./recurring-jobs.js";
export {
  GENERATING_MESSAGE_TIMEOUT_MS,
  runGeneratingMessageTimeoutTask,
  type GeneratingMessageTimeoutDeps,
} from "./generating-message-timeout-task.js";
export { endInterruptedReplies, type InterruptedRepliesDeps } from "./interrupted-replies.js";
export { TaskScheduler, getTaskScheduler, type ScheduledTask, type TaskSchedulerDeps } from "./task-scheduler.js";
