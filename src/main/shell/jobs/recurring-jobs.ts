import type { Message } from "../../../shared/index.js";
import { runAutoMetadataTask } from "../../chat/conversation-metadata/index.js";
import { runGeneratingMessageTimeoutTask } from "./generating-message-timeout-task.js";
import type { TaskScheduler } from "./task-scheduler.js";

export const AUTO_METADATA_TASK = "auto-metadata";
export const GENERATING_MESSAGE_TIMEOUT_TASK = "generating-message-timeout";
/** Minutes 0, 10, 20, 30, 40 and 50 of every hour. */
export const AUTO_METADATA_CRON = "*/10 * * * *";
/** The start of every minute. */
export const GENERATING_MESSAGE_TIMEOUT_CRON = "* * * * *";

export interface RecurringJobsDeps {
  onTimedOutMessage: (message: Message) => void;
}

/** The host's maintenance jobs; they run once the scheduler is started. */
export function registerRecurringJobs(scheduler: TaskScheduler, { onTimedOutMessage }: RecurringJobsDeps): void {
  scheduler.register(AUTO_METADATA_TASK, () => runAutoMetadataTask(), AUTO_METADATA_CRON);
  scheduler.register(
    GENERATING_MESSAGE_TIMEOUT_TASK,
    () => runGeneratingMessageTimeoutTask({ onTimedOutMessage }),
    GENERATING_MESSAGE_TIMEOUT_CRON,
  );
}
