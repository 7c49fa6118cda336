// The traffic card: everything that crossed between page, host and robot, filtered by text and
// by direction, newest last.
import { useMemo, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import type { SimHost, TrafficEntry } from '../sim-host';
import { trafficMatches } from '../traffic-filter';
import { FollowTools, useFollowedList } from './follow';

/**
 * Rows look up their direction here with no fallback, so the keys must match the TrafficDirection
 * values. A direction added here also needs an entry in the `shown` state below, or its rows are
 * filtered out until its box is ticked. The order of the keys is the order of the checkboxes.
 */
const DIRS = {
  'page→robot': { label: 'to robot', cls: 'out' },
  'robot→page': { label: 'from robot', cls: 'in' },
  'host→page': { label: 'host calls', cls: 'call' },
  'page→host': { label: 'page calls', cls: 'call' },
} as const;

/** Bytes shown in full in a traffic row; longer frames are cut, the whole on hover. */
const HEX_SHOWN = 24;

/**
 * Two hex digits make a byte, so "f00c01" becomes "f0 0c 01"; the lookahead keeps a space from
 * being added after the last pair. A frame of 30 bytes has 60 digits, over the limit of 48, so its
 * first 24 bytes are shown, followed by "… (30 bytes)". Rounding up counts a lone last digit as a
 * byte.
 */
function spacedHex(hex: string): string {
  const spaced = (h: string) => h.replace(/(..)(?=.)/g, '$1 ');
  if (hex.length <= HEX_SHOWN * 2) return spaced(hex);
  return `${spaced(hex.slice(0, HEX_SHOWN * 2))} … (${Math.ceil(hex.length / 2)} bytes)`;
}

/** The traffic record, as rows. */
export function TrafficCard({ host }: { host: SimHost }): JSX.Element {
  const [filter, setFilter] = useState('');
  const [shown, setShown] = useState<Record<string, boolean>>({
    'page→robot': true,
    'robot→page': true,
    'host→page': true,
    'page→host': true,
  });
  const [notes, setNotes] = useState(false);
  const { follow, setFollow, list } = useFollowedList();
  // The filter runs before the cut, so this gives the newest 400 matches, not the matches among
  // the newest 400 entries. An old entry can therefore still be found by narrowing the filter.
  const rows = useMemo(() => {
    // The direction is tested first, so the text match is skipped for entries whose direction is
    // switched off.
    const match = (e: TrafficEntry) => shown[e.dir] && trafficMatches(e, filter, notes);
    return host.traffic.filter(match).slice(-400);
    // The host's record changes in place; its revision stands for its content.
  }, [host.revision, filter, notes, shown]);
  return (
    <div class="card traffic-card">
      <div class="card-head">
        <h2>Traffic</h2>
        <div class="tools">
          <input
            class="filter"
            data-testid="traffic-filter"
            placeholder="Filter: name or hex"
            value={filter}
            onInput={(e) => setFilter(e.currentTarget.value)}
          />
          <label class="chip" title="The filter also searches the notes column">
            <input
              type="checkbox"
              data-testid="traffic-filter-notes"
              checked={notes}
              onChange={(e) => setNotes(e.currentTarget.checked)}
            />
            notes too
          </label>
          {Object.entries(DIRS).map(([dir, d]) => (
            <label class={`chip ${d.cls} ${shown[dir] ? 'on' : ''}`} key={dir}>
              <input
                type="checkbox"
                checked={shown[dir]}
                onChange={(e) => {
                  // Read while the event is being handled: currentTarget is cleared once dispatch
                  // ends, so the updater below works from a plain boolean.
                  const on = e.currentTarget.checked;
                  // A new object is needed, because the memo compares `shown` by identity;
                  // changing the old one in place would leave the rows as they were.
                  setShown((s) => ({ ...s, [dir]: on }));
                }}
              />
              {d.label}
            </label>
          ))}
          <FollowTools follow={follow} setFollow={setFollow} onClear={() => host.clearTraffic()} />
        </div>
      </div>
      <div class="traffic" ref={list} data-testid="traffic">
        {rows.map((e) => (
          <div class={`tr ${DIRS[e.dir].cls} ${e.kind}`} key={e.id}>
            <span class="t">{(e.t / 1000).toFixed(3)}</span>
            <span class="dir">{e.dir}</span>
            <span class="name">{e.name}</span>
            <code class="hex" title={e.hex}>
              {e.kind === 'call' ? e.hex : spacedHex(e.hex)}
            </code>
            <span class="note">{e.note ?? ''}</span>
          </div>
        ))}
        {rows.length === 0 ? (
          <div class="empty" data-testid="traffic-empty">
            {host.traffic.length === 0
              ? 'Nothing yet. Connect to start the link.'
              : 'Nothing matches the filter and the directions chosen.'}
          </div>
        ) : null}
      </div>
    </div>
  );
}
