// A link transport for tests. It records every frame written and lets the test decide when a
// write completes. It throws when `write` is called while an earlier write is still pending,
// which is the transport's contract with the Board: any test that writes thereby checks the lock.
import { EventSource } from '../app/link/event-source';
import type { LinkTransport } from '../app/link/transport';

interface PendingWrite {
  bytes: number[];
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

/** How a FakeTransport completes writes. */
export type WriteMode =
  /** Each write completes in a microtask. */
  | 'auto'
  /** Writes stay pending until `completeWrite` or `failWrite`. */
  | 'manual';

/** A fake link transport that records writes and raises link events on request. */
export class FakeTransport extends EventSource implements LinkTransport {
  /** Every frame handed to `write`, in order, as number arrays. */
  readonly written: number[][] = [];
  /** How writes complete. */
  mode: WriteMode;
  /** While false, a write fails with "No connection" (after being recorded in `refused`). */
  connected = true;
  /** What `writeNow` sent, as hex texts. */
  readonly now: string[] = [];
  /** Frames refused while not connected. */
  readonly refused: number[][] = [];
  /**
   * Every broken contract seen (a write while one was pending). The write also throws, but a
   * caller that only logs failures would hide that; tests can assert this list stays empty.
   */
  readonly violations: string[] = [];
  /** Called with each frame written, after it was recorded (the board peer hooks in here). */
  onWrite: ((bytes: number[]) => void) | undefined;
  private pendingWrite: PendingWrite | undefined;

  /** Makes a transport; writes complete by themselves unless mode is 'manual'. */
  constructor(mode: WriteMode = 'auto') {
    super();
    this.mode = mode;
  }

  /** Sends one frame. Throws if a write is already pending. */
  write(bytes: Uint8Array | number[]): Promise<unknown> {
    if (this.pendingWrite) {
      const text = 'FakeTransport: write called while a write is pending';
      this.violations.push(text);
      throw new Error(text);
    }
    const frame = Array.from(bytes);
    if (!this.connected) {
      this.refused.push(frame);
      return Promise.reject(new Error('No connection'));
    }
    this.written.push(frame);
    const done = new Promise<unknown>((resolve, reject) => {
      this.pendingWrite = { bytes: frame, resolve, reject };
    });
    this.onWrite?.(frame);
    if (this.mode === 'auto') {
      queueMicrotask(() => this.completeWrite());
    }
    return done;
  }

  /**
   * Sends at once beside any write in flight (the page's last words): recorded in `now` as hex
   * text, completes at once; fails with "No connection" while not connected.
   */
  writeNow(bytes: Uint8Array | number[]): Promise<unknown> {
    const frame = Array.from(bytes);
    if (!this.connected) {
      this.refused.push(frame);
      return Promise.reject(new Error('No connection'));
    }
    this.now.push(toHex(frame));
    return Promise.resolve();
  }

  /** Whether a write is in flight. */
  get writePending(): boolean {
    return this.pendingWrite !== undefined;
  }

  /** The frame in flight, if any. */
  get pendingBytes(): number[] | undefined {
    return this.pendingWrite?.bytes;
  }

  /** Completes the write in flight with `value`. Throws when none is pending. */
  completeWrite(value?: unknown): void {
    const p = this.takePending();
    p.resolve(value);
  }

  /** Fails the write in flight. Throws when none is pending. */
  failWrite(err: Error = new Error('No connection')): void {
    const p = this.takePending();
    p.reject(err);
  }

  /** Raises "open". */
  open(): void {
    this.emit('open');
  }

  /** Raises "disconnect". */
  disconnect(): void {
    this.emit('disconnect');
  }

  /** Raises "data" with the bytes (a copy, as the bridge hands each chunk over fresh). */
  receive(bytes: readonly number[]): void {
    this.emit('data', bytes.slice());
  }

  /** The written frames as hex texts ("f079f7"), for compact assertions. */
  writtenHex(): string[] {
    return this.written.map(toHex);
  }

  /** Forgets the frames written so far. */
  clearWritten(): void {
    this.written.length = 0;
  }

  private takePending(): PendingWrite {
    const p = this.pendingWrite;
    if (!p) throw new Error('FakeTransport: no write is pending');
    this.pendingWrite = undefined;
    return p;
  }
}

/** Bytes as lowercase hex text with no separator. */
export function toHex(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join('');
}

/** Hex text with optional spaces ("F0 79 F7") as bytes. */
export function fromHex(text: string): number[] {
  const clean = text.replace(/\s+/g, '');
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 2) out.push(parseInt(clean.slice(i, i + 2), 16));
  return out;
}

/**
 * Records every frame handed to the transport from now on, as [ms since this call, hex text],
 * keeping whatever else listens (the board peer) in place.
 */
export function recordFrames(transport: FakeTransport): [number, string][] {
  const frames: [number, string][] = [];
  const t0 = Date.now();
  const peer = transport.onWrite;
  transport.onWrite = (bytes) => {
    frames.push([Date.now() - t0, toHex(bytes)]);
    peer?.(bytes);
  };
  return frames;
}

/** Makes every write complete `ms` after it was handed over, as a host slow to acknowledge. */
export function acknowledgeAfter(transport: FakeTransport, ms: number): void {
  transport.mode = 'manual';
  const peer = transport.onWrite;
  transport.onWrite = (bytes) => {
    setTimeout(() => transport.completeWrite(), ms);
    peer?.(bytes);
  };
}
