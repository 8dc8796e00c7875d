export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export type LogSink = (level: LogLevel, text: string) => void;

const SECRET_KEYS = /^(token|password|pin|authorization|pinDigest|digest|salt)$/i;

/** Writes a value as text with secrets blanked out: nothing secret may reach a log. */
export function redact(value: unknown): string {
  const text =
    typeof value === 'string'
      ? value
      : value instanceof Error
        ? value.message
        : safeJson(value);
  return text.replace(/TOKEN [^\s"',}]+/g, 'TOKEN [redacted]');
}

function safeJson(value: unknown): string {
  try {
    const seen = new WeakSet<object>();
    return (
      JSON.stringify(value, (key, v) => {
        if (key && SECRET_KEYS.test(key)) return '[redacted]';
        if (v && typeof v === 'object') {
          if (seen.has(v)) return '[cycle]';
          seen.add(v);
        }
        return v;
      }) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

const consoleSink: LogSink = (level, text) => {
  console[level === 'debug' ? 'log' : level](text);
};

export function createLogger(sink: LogSink = consoleSink): Logger {
  const write = (level: LogLevel) => (...args: unknown[]) => sink(level, args.map(redact).join(' '));
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}

/** A logger that keeps its lines in memory, for tests. */
export function createMemoryLogger(): Logger & { lines: Array<{ level: LogLevel; text: string }> } {
  const lines: Array<{ level: LogLevel; text: string }> = [];
  return Object.assign(createLogger((level, text) => lines.push({ level, text })), { lines });
}
