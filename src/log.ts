/// <reference types="vite/client" />
// Also type-checked with the Node tools, which read records (and so this log) outside Vite.
import { now } from './platform/clock';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

interface LogEntry {
  readonly level: LogLevel;
  readonly time: Date;
  readonly message: unknown;
  readonly error?: unknown;
  readonly stack?: string;
}

/** Receives one framed entry, its lines joined by newlines. */
export type LogSink = (level: LogLevel, text: string) => void;
/** Decides whether an entry is written at all. */
export type LogFilter = (entry: LogEntry) => boolean;

export interface LogOptions {
  readonly sink?: LogSink;
  readonly filter?: LogFilter;
}

/** Width of every line of a framed entry, borders included. */
export const LOG_WIDTH = 120;
// Two border characters and one space of padding on each side.
const CONTENT_WIDTH = LOG_WIDTH - 4;

const LABELS: Record<LogLevel, string> = {
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
};

/** Lets entries through only in development builds. */
export function developmentFilter(isDevelopment: boolean = import.meta.env.DEV): LogFilter {
  return () => isDevelopment;
}

/** Writes to the console method of the entry's level, looked up at call time. */
const consoleSink: LogSink = (level, text) => {
  switch (level) {
    case 'debug':
      return console.debug(text);
    case 'info':
      return console.info(text);
    case 'warning':
      return console.warn(text);
    case 'error':
      return console.error(text);
  }
};

/** The application log: framed entries, written only where the filter allows. */
export class Log {
  private static shared: Log | undefined;

  /** The one shared logger, made on first use. */
  static get instance(): Log {
    return (Log.shared ??= new Log());
  }

  private readonly sink: LogSink;
  private readonly filter: LogFilter;

  constructor(options: LogOptions = {}) {
    this.sink = options.sink ?? consoleSink;
    this.filter = options.filter ?? developmentFilter();
  }

  d(message: unknown, error?: unknown, stack?: string): void {
    this.write('debug', message, error, stack);
  }

  i(message: unknown, error?: unknown, stack?: string): void {
    this.write('info', message, error, stack);
  }

  w(message: unknown, error?: unknown, stack?: string): void {
    this.write('warning', message, error, stack);
  }

  e(message: unknown, error?: unknown, stack?: string): void {
    this.write('error', message, error, stack);
  }

  private write(level: LogLevel, message: unknown, error: unknown, stack: string | undefined) {
    const entry: LogEntry = { level, time: now(), message, error, stack };
    // Filter first so that a production build does not even pay for the formatting.
    if (!this.filter(entry)) return;
    this.sink(level, formatEntry(entry).join('\n'));
  }
}

/** The lines of one framed entry, each exactly LOG_WIDTH characters. */
function formatEntry(entry: LogEntry): string[] {
  const sections: string[][] = [[`${LABELS[entry.level]} ${clockTime(entry.time)}`]];
  sections.push(textLines(entry.message));
  const hasError = entry.error !== undefined && entry.error !== null;
  const errorText = hasError ? describe(entry.error) : undefined;
  if (errorText !== undefined) sections.push(textLines(errorText));
  const stack = entry.stack ?? (entry.error instanceof Error ? entry.error.stack : undefined);
  if (stack) {
    // V8 stacks repeat the error's own text on top.
    const body = errorText && stack.startsWith(errorText) ? stack.slice(errorText.length) : stack;
    const lines = textLines(body.replace(/^\r?\n/, ''));
    if (lines.some((l) => l.trim() !== '')) sections.push(lines);
  }

  const out = ['┌' + '─'.repeat(LOG_WIDTH - 2) + '┐'];
  sections.forEach((lines, i) => {
    if (i > 0) out.push('├' + '┄'.repeat(LOG_WIDTH - 2) + '┤');
    for (const line of lines) {
      for (const piece of wrap(line)) out.push('│ ' + padEnd(piece, CONTENT_WIDTH) + ' │');
    }
  });
  out.push('└' + '─'.repeat(LOG_WIDTH - 2) + '┘');
  return out;
}

function textLines(value: unknown): string[] {
  return describe(value)
    .replace(/\t/g, '  ')
    .split(/\r?\n|\r/);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Splits one line into pieces of at most CONTENT_WIDTH characters, at a space when it can. */
function wrap(line: string): string[] {
  // Code points, so that a character outside the basic plane is never cut in two.
  let rest = Array.from(line.trimEnd());
  const pieces: string[] = [];
  while (rest.length > CONTENT_WIDTH) {
    const space = rest.lastIndexOf(' ', CONTENT_WIDTH);
    const cut = space > 0 ? space : CONTENT_WIDTH;
    pieces.push(rest.slice(0, cut).join('').trimEnd());
    rest = rest.slice(space > 0 ? cut + 1 : cut);
  }
  pieces.push(rest.join(''));
  return pieces;
}

function padEnd(text: string, width: number): string {
  return text + ' '.repeat(width - Array.from(text).length);
}

function clockTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(time.getMilliseconds()).padStart(3, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${ms}`;
}
