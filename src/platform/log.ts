/**
 * The app's one logger. Debug lines (state dumps, rule traces) are dropped in a production build,
 * where a full undo-history dump after every point would only cost time; info, warnings and errors
 * are always written. Each call reaches the console at call time, so a test's console spy sees it.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

function productionBuild(): boolean {
  // Undefined outside Vite (scripts run by tsx): treat as development.
  return import.meta.env?.PROD === true;
}

export class Log {
  /** Whether debug lines are written; off in a production build. Tests may switch it. */
  static debugEnabled: boolean = !productionBuild();

  static debug(...parts: unknown[]): void {
    if (Log.debugEnabled) console.debug(...parts);
  }

  static info(...parts: unknown[]): void {
    console.info(...parts);
  }

  static warn(...parts: unknown[]): void {
    console.warn(...parts);
  }

  static error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
