// The traffic view's filter: which rows a filter text keeps.
import type { TrafficEntry } from './sim-host';

/**
 * Whether a traffic row matches the filter text: its name contains it, or its bytes hold it
 * (hex digits with or without spaces, from a byte's start), or, for calls, its data text
 * contains it. The note column ("acknowledged after 20 ms", the reply) counts only with `notes`,
 * so that a word such as "LED" keeps the LED frames and not every acknowledged one.
 */
export function trafficMatches(
  entry: Pick<TrafficEntry, 'kind' | 'name' | 'hex' | 'note'>,
  filter: string,
  notes = false,
): boolean {
  const needle = filter.trim().toLowerCase();
  if (!needle) return true;
  if (entry.name.toLowerCase().includes(needle)) return true;
  if (notes && (entry.note ?? '').toLowerCase().includes(needle)) return true;
  if (entry.kind === 'call') return entry.hex.toLowerCase().includes(needle);
  const digits = needle.replace(/\s+/g, '');
  if (!/^[0-9a-f]+$/.test(digits)) return false;
  const hex = entry.hex.toLowerCase();
  for (let at = hex.indexOf(digits); at !== -1; at = hex.indexOf(digits, at + 1))
    if (at % 2 === 0) return true;
  return false;
}
