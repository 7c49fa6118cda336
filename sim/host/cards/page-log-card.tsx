// The card of the page log: what the pages wrote to their consoles.
import type { JSX } from 'preact';
import type { LogLevel, SimHost } from '../sim-host';
import { FollowTools, useFollowedList } from './follow';

/**
 * The type demands an entry for each LogLevel, so a level added there fails to compile until it
 * has a mark here. Plain log lines get an empty mark, which leaves their level column blank.
 */
const LEVEL_MARK: Record<LogLevel, string> = {
  log: '',
  info: 'info',
  debug: 'debug',
  warn: 'warn',
  error: 'error',
};

/** The lines the pages wrote to their consoles, newest last. */
export function PageLogCard({ host }: { host: SimHost }): JSX.Element {
  const { follow, setFollow, list } = useFollowedList();
  // Only the newest 300 lines are drawn: a log of 1000 shows indexes 700 to 999, a shorter one is
  // shown whole. Rows are keyed by the line's id, not its index, so they keep their elements as
  // this window slides.
  const lines = host.pageLog.slice(-300);
  return (
    <div class="card log-card">
      <div class="card-head">
        <h2>Page log</h2>
        <div class="tools">
          <FollowTools follow={follow} setFollow={setFollow} onClear={() => host.clearLog()} />
        </div>
      </div>
      <div class="page-log" ref={list} data-testid="page-log">
        {lines.map((l) => (
          <div class={`log-line ${l.level}`} key={l.id}>
            <span class="t">{(l.t / 1000).toFixed(3)}</span>
            <span class="level">{LEVEL_MARK[l.level]}</span>
            <span class="text" title={l.page}>
              {l.text}
            </span>
          </div>
        ))}
        {lines.length === 0 ? <div class="empty">The page has written nothing yet.</div> : null}
      </div>
    </div>
  );
}
