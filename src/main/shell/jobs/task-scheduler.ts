import { Cron, CronPattern } from "croner";
import { log, type Logger } from "../../logging/index.js";

export type ScheduledTask = () => Promise<void>;

interface TaskEntry {
  readonly fn: ScheduledTask;
  readonly pattern: string;
  job: Cron | undefined;
  running: boolean;
}

export interface TaskSchedulerDeps {
  logger?: Pick<Logger, "error">;
}

// Five fields only (minute to day of week, local time): a six-field pattern would silently mean seconds.
const CRON_MODE = { mode: "5-part" } as const;

/**
 * Named jobs on cron schedules. A tick that arrives while the task's previous run still goes on is
 * dropped, not queued, so a slow run never piles up behind itself.
 */
export class TaskScheduler {
  private readonly tasks = new Map<string, TaskEntry>();
  private readonly logger: Pick<Logger, "error">;

  constructor({ logger = log }: TaskSchedulerDeps = {}) {
    this.logger = logger;
  }

  /** Not scheduled until the next `start()`. A malformed pattern is refused here rather than at start. */
  register(name: string, fn: ScheduledTask, pattern: string): void {
    if (this.tasks.has(name)) throw new Error(`Task "${name}" is already registered`);
    new CronPattern(pattern, undefined, CRON_MODE);
    this.tasks.set(name, { fn, pattern, job: undefined, running: false });
  }

  /** A run in progress is left to finish. */
  unregister(name: string): void {
    const task = this.tasks.get(name);
    if (!task) return;
    task.job?.stop();
    this.tasks.delete(name);
  }

  start(): void {
    for (const [name, task] of this.tasks) {
      task.job ??= new Cron(task.pattern, CRON_MODE, () => this.runGuarded(name, task));
    }
  }

  /** The tasks stay registered; `start()` schedules them again. */
  stop(): void {
    for (const task of this.tasks.values()) {
      task.job?.stop();
      task.job = undefined;
    }
  }

  async runNow(name: string): Promise<void> {
    const task = this.tasks.get(name);
    if (!task) throw new Error(`Task "${name}" is not registered`);
    await this.runGuarded(name, task);
  }

  getTaskNames(): string[] {
    return [...this.tasks.keys()];
  }

  private async runGuarded(name: string, task: TaskEntry): Promise<void> {
    if (task.running) return;
    task.running = true;
    try {
      await task.fn();
    } catch (error) {
      this.logger.error("TASK_SCHEDULER", `Task "${name}" failed:`, error instanceof Error ? error.message : String(error));
    } finally {
      task.running = false;
    }
  }
}

let scheduler: TaskScheduler | undefined;

export function getTaskScheduler(): TaskScheduler {
  scheduler ??= new TaskScheduler();
  return scheduler;
}
