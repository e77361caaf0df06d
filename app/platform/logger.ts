export type LogLevel = 'log' | 'warn' | 'error';
export type LogSink = (level: LogLevel, context: string | undefined, args: unknown[]) => void;

const consoleSink: LogSink = (level, context, args) => {
  const line = context ? [`[${context}]`, ...args] : args;
  // eslint-disable-next-line no-console
  console[level](...line);
};

declare const __DEV__: boolean | undefined;

/**
 * A production build keeps its plain log lines off the console: writing them costs time on
 * every answer (more with a debugger or a crash reporter watching the console) and tells the
 * user nothing. Warnings and errors still go there.
 */
const productionSink: LogSink = (level, context, args) => {
  if (level !== 'log') consoleSink(level, context, args);
};

/** Under Node (server, tools) there is no build flag: everything is written. */
function defaultSink(): LogSink {
  return typeof __DEV__ !== 'undefined' && !__DEV__ ? productionSink : consoleSink;
}

let sink: LogSink = defaultSink();

/** Replaces where log lines go (tests record them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** One logger for the whole application; `context` tags each line with its source. */
export function makeLogger(context?: string): Logger {
  return {
    log: (...args) => sink('log', context, args),
    warn: (...args) => sink('warn', context, args),
    error: (...args) => sink('error', context, args),
  };
}

export const logger = makeLogger();
