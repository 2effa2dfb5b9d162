/**
 * The server's log: pino, one JSON line per event. Secrets and bodies never reach it (the device
 * secret header is redacted should a request ever be logged whole), and an unexpected failure logs
 * its stack once per cause, so one failing client cannot fill the log.
 */
import pino, { type Logger } from 'pino';

export type { Logger };

export function createLog(level = process.env.LOG_LEVEL ?? 'info'): Logger {
  return pino({
    level,
    redact: { paths: ['req.headers["x-device-secret"]', 'headers["x-device-secret"]', 'key', 'secret'], remove: true },
  });
}

/** A logger that says nothing, for tests that look at behaviour, not at lines. */
export function silentLog(): Logger {
  return pino({ level: 'silent' });
}

const MAX_CAUSES = 1000;

/** Logs an unexpected error with its stack the first time its cause is seen, and only counts it after. */
export function failureLogger(log: Logger): (error: unknown, where: string) => void {
  const seen = new Map<string, number>();
  return (error, where) => {
    const e = error instanceof Error ? error : new Error(String(error));
    const cause = `${where}|${e.name}|${e.message.slice(0, 200)}|${(e.stack ?? '').split('\n')[1] ?? ''}`;
    const count = (seen.get(cause) ?? 0) + 1;
    if (seen.size >= MAX_CAUSES && count === 1) seen.delete(seen.keys().next().value as string);
    seen.set(cause, count);
    if (count === 1) log.error({ err: e, where }, 'unexpected failure');
    else if (Number.isInteger(Math.log10(count)))
      log.error({ where, message: e.message, count }, 'unexpected failure again');
  };
}
