/** The app's log: plain lines at three levels. Nothing depends on what is logged. */
export interface Log {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export type LogLevel = 'info' | 'warn' | 'error';
export interface LogLine {
  level: LogLevel;
  text: string;
}

/**
 * A value as log text, cut at `max` characters. Never throws: a value too deeply nested for JSON or
 * for its own text form (a 5,000-deep list from a damaged store) is named by its kind.
 */
export function preview(value: unknown, max = Infinity): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    try {
      text = String(value);
    } catch {
      text = `[${Array.isArray(value) ? 'list' : typeof value} that cannot be shown]`;
    }
  }
  return text.length > max ? text.slice(0, max) : text;
}

function toText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  return preview(part);
}

export function formatLine(parts: unknown[]): string {
  return parts.map(toText).join(' ');
}

const consoleLog: Log = {
  info: (...p) => console.log(formatLine(p)),
  warn: (...p) => console.warn(formatLine(p)),
  error: (...p) => console.error(formatLine(p)),
};

let current: Log = consoleLog;

export const log: Log = {
  info: (...p) => current.info(...p),
  warn: (...p) => current.warn(...p),
  error: (...p) => current.error(...p),
};

/** A log that records lines, for tests. */
export function memoryLog(): Log & { lines: LogLine[]; texts(level?: LogLevel): string[] } {
  const lines: LogLine[] = [];
  return {
    lines,
    info: (...p) => lines.push({ level: 'info', text: formatLine(p) }),
    warn: (...p) => lines.push({ level: 'warn', text: formatLine(p) }),
    error: (...p) => lines.push({ level: 'error', text: formatLine(p) }),
    texts: (level) => lines.filter((l) => !level || l.level === level).map((l) => l.text),
  };
}

export function installLog(next: Log | null): void {
  current = next ?? consoleLog;
}
