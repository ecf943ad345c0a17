/**
 * The app's one debug output. Nothing else calls `console`.
 *
 * Secrets never reach the output: values wrapped with `secret()` print as
 * "[redacted]", and so does every field whose name marks a credential
 * (passwords, tokens, signatures, salts, broker credentials, device tokens),
 * however deep it sits in the details.
 */

const REDACTED = '[redacted]';

const SECRET_KEY_RE =
  /pass(word)?|pwd|token|secret|salt|sign(ature)?$|^sign|credential|device_?key|authorization|^code$|verify_?code/i;

/** True when a field of this name holds a credential and must never be printed. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY_RE.test(key);
}

const SECRET = Symbol('secret');

/** A value that prints as "[redacted]" wherever it goes. */
export interface Secret<T> {
  readonly [SECRET]: true;
  reveal(): T;
  toString(): string;
  toJSON(): string;
}

export function secret<T>(value: T): Secret<T> {
  return {
    [SECRET]: true,
    reveal: () => value,
    toString: () => REDACTED,
    toJSON: () => REDACTED,
  };
}

function isSecret(value: unknown): value is Secret<unknown> {
  return typeof value === 'object' && value !== null && SECRET in value;
}

/**
 * A printable copy of `value` with every secret replaced. Errors keep only
 * their name and message; cycles and deep nesting are cut.
 */
export function redact(
  value: unknown,
  extraSecretKeys: readonly string[] = [],
  depth = 0,
): unknown {
  if (isSecret(value)) return REDACTED;
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? '[function]' : value;
  }
  if (depth > 6) return '[…]';
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  // States, inputs and dates give their own printable (already redacted) form.
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    return redact(toJSON.call(value) as unknown, extraSecretKeys, depth + 1);
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, extraSecretKeys, depth + 1));
  if (value instanceof Map) {
    return redact(Object.fromEntries(value), extraSecretKeys, depth + 1);
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] =
      isSecretKey(k) || extraSecretKeys.includes(k)
        ? REDACTED
        : redact(v, extraSecretKeys, depth + 1);
  }
  return out;
}

function format(message: string, details?: unknown): string {
  if (details === undefined) return message;
  try {
    return `${message} ${JSON.stringify(redact(details))}`;
  } catch {
    return `${message} [unprintable]`;
  }
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

/* eslint-disable no-console -- the one place that prints */
const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};
/* eslint-enable no-console */

let sink: LogSink = consoleSink;
let quiet = false;

export const logger = {
  debug(message: string, details?: unknown): void {
    if (!quiet) sink('debug', format(message, details));
  },
  info(message: string, details?: unknown): void {
    if (!quiet) sink('info', format(message, details));
  },
  warn(message: string, details?: unknown): void {
    if (!quiet) sink('warn', format(message, details));
  },
  error(message: string, details?: unknown): void {
    sink('error', format(message, details));
  },
};

/** Test seam: capture the output (or restore the console with no argument). */
export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleSink;
}

/** Silences debug, info and warn output (tests that expect noisy paths). */
export function setLogQuiet(value: boolean): void {
  quiet = value;
}
