// What the simulated host records: the lines of its traffic and of the page log, the page's
// reports, and how a value from the page becomes the text and the copy the record keeps.

/** Who sent what to whom. */
export type TrafficDirection = 'page→robot' | 'robot→page' | 'host→page' | 'page→host';

/** One line of the traffic record. */
export interface TrafficEntry {
  id: number;
  /** Milliseconds since the host started. */
  t: number;
  dir: TrafficDirection;
  kind: 'frame' | 'call' | 'garbage';
  /** The bytes as hex text (frames), or the data as text (calls). */
  hex: string;
  /** Decoded name (frames) or handler name (calls). */
  name: string;
  /** What became of it: acknowledged, resent, the reply, ... */
  note?: string;
  /** The reply, for calls that got one. */
  reply?: unknown;
  replied?: boolean;
}

/** The console methods a page's lines come from. */
export type LogLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

/** One line a page wrote to its console (or an error it did not catch). */
export interface PageLogLine {
  id: number;
  /** Milliseconds since the host started. */
  t: number;
  level: LogLevel;
  /** The page that wrote it, as its path in the asset folder. */
  page: string;
  text: string;
}

/** A report the page made to the host. */
export interface HostReport {
  name: string;
  data: unknown;
  t: number;
}

/** Data of a call, as the traffic view shows it. */
export function dataText(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return '(not serialisable)';
  }
}

/**
 * A console argument as text, made at once, so the log holds nothing of the page's. The page's
 * objects come from another realm, so they are told apart by their shape, not by `instanceof`.
 */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'function') return '[function]';
  if (value === null || typeof value !== 'object') return String(value);
  if ('message' in value && 'stack' in value) {
    const name = 'name' in value && typeof value.name === 'string' ? value.name : 'Error';
    return `${name}: ${String(value.message)}`;
  }
  try {
    return JSON.stringify(value) ?? Object.prototype.toString.call(value);
  } catch {
    return Object.prototype.toString.call(value); // circular, or a host object
  }
}

/** A copy of a value that crossed from the page, so the record holds no object of the page's. */
export function copyOut(value: unknown): unknown {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return '(not serialisable)';
  }
}
