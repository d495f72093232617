export { colorize } from "./colorize.js";
export {
  BUFFER_FLUSH_THRESHOLD,
  FLUSH_INTERVAL_MS,
  FileLogger,
  RETENTION_DAYS,
  getFileLogger,
  noopLogger,
  resolveLogsDir,
  type LogSink,
} from "./file-logger.js";
export { formatDate, formatLogLine, formatTime, sanitizeChannel, type LogLevel } from "./log-format.js";
export { createLogger, log, type Logger } from "./log.js";
export {
  StartupTracer,
  buildStartupReport,
  flushStartupSummary,
  startupMark,
  type StartupMilestone,
} from "./startup-tracer.js";
