// The page's real link stack (BleComm → Transport → Board) on the phone's host, with the
// emulated board running the real firmware behind it. The board and the test's fake clock move
// forward together in steps of 1 ms (or finer), so every run is the same.
import { vi } from 'vitest';
import { BleComm, Transport } from '../../app/bridge';
import { Board, resetPageState } from '../../app/link';
import { firmwareHex } from './firmware';
import { PhoneHost } from './phone-host';
import { CYCLES_PER_MS, Uno } from './uno';

/** How a rig starts. */
export interface RigOptions {
  /** The most bytes per notification from the host (default 20). */
  chunkSize?: number;
  /** How often the host passes the board's bytes on, in ms (default: every step). */
  intervalMs?: number;
}

/** When the firmware is done announcing itself after power-on, in ms (it starts at about 1876). */
export const BOOTED_MS = 1950;

/** A rig whose page connected after the board had booted, run until the Board is ready. */
export async function readyRig(options: RigOptions = {}): Promise<UnoRig> {
  const rig = new UnoRig(options);
  await rig.advance(BOOTED_MS);
  await rig.connectReady();
  return rig;
}

/** Board events a rig records, as "name" or "name payload". */
const RECORDED = ['open', 'ready', 'timeout', 'disconnect', 'error'] as const;

/** The board, the host and the page's stack. */
export class UnoRig {
  /** The emulated board. */
  readonly uno = new Uno(firmwareHex());
  /** The phone's host. */
  readonly host: PhoneHost;
  /** The page's communicator. */
  readonly bleComm: BleComm;
  /** The page's transport. */
  readonly transport: Transport;
  /** The page's Board. */
  readonly board: Board;
  /** The Board's link events, in order, each with the board's time in ms. */
  readonly events: { at: number; event: string }[] = [];

  /** A fresh page (its page-wide state cleared) on a board just powered on. */
  constructor(options: RigOptions = {}) {
    resetPageState();
    // The Board logs every chunk; thousands of lines would only slow the run.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    this.host = new PhoneHost(this.uno, options);
    this.bleComm = new BleComm(Promise.resolve(this.host.bridge));
    this.transport = new Transport(this.bleComm);
    this.board = new Board(this.transport);
    for (const name of RECORDED) {
      this.board.on(name, (payload?: unknown) => {
        const event = typeof payload === 'string' ? `${name} ${payload}` : name;
        this.events.push({ at: Math.round(this.uno.millis), event });
      });
    }
  }

  /** The recorded event names (with payloads), without their times. */
  get eventNames(): string[] {
    return this.events.map((e) => e.event);
  }

  /** Runs board and clock `ms` milliseconds forward, in steps of `stepMs`. */
  async advance(ms: number, stepMs = 1): Promise<void> {
    const steps = Math.round(ms / stepMs);
    for (let i = 0; i < steps; i++) await this.step(stepMs);
  }

  /**
   * Runs forward until `done()` holds, checked after every step; fails with `what` when it does
   * not hold within `limitMs`. Answers the time it took, in ms.
   */
  async until(done: () => boolean, limitMs: number, what: string, stepMs = 1): Promise<number> {
    let waited = 0;
    while (!done()) {
      if (waited >= limitMs) throw new Error(`${what}: not within ${limitMs} ms`);
      await this.step(stepMs);
      waited += stepMs;
    }
    return waited;
  }

  /** Waits for the promise, running board and clock meanwhile; fails after `limitMs`. */
  async settle<T>(promise: Promise<T>, limitMs = 3000): Promise<T> {
    let outcome: { value: T } | { error: unknown } | undefined;
    promise.then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    await this.until(() => outcome !== undefined, limitMs, 'the operation to settle');
    if (!outcome) throw new Error('unreachable');
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  /** Connects the page (as "refreshPort" does) and runs until the Board is ready. */
  async connectReady(limitMs = 4000): Promise<void> {
    const readies = this.readyCount;
    // Not awaited here: `connect` completes 200 ms after "open", while the handshake runs on.
    void this.transport.connect();
    await this.until(() => this.readyCount > readies, limitMs, 'ready');
  }

  /** How many "ready" events there were. */
  get readyCount(): number {
    return this.events.filter((e) => e.event.startsWith('ready')).length;
  }

  /**
   * Runs on until the page has no timer left (the write acknowledged, the waits ended), so the
   * test ends as the shared set-up wants it; fails after `limitMs`.
   */
  async quiesce(limitMs = 5000): Promise<void> {
    await this.until(() => vi.getTimerCount() === 0, limitMs, 'the page to have no timer left');
  }

  /** The frames the page sent (raw messages) as hex text, from index `from` on. */
  sentHex(from = 0): string[] {
    return this.host.bridge.rawTexts.slice(from);
  }

  private async step(ms: number): Promise<void> {
    this.uno.runCycles(Math.round(ms * CYCLES_PER_MS));
    this.host.pump();
    await vi.advanceTimersByTimeAsync(ms);
  }
}
