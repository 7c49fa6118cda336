// A scripted controller board for tests: it listens to the frames the Board writes on a
// FakeTransport and answers the handshake (version report, firmware report, capability and
// analog mapping responses). Further answers can be scripted per frame with `answer`.
import { vi } from 'vitest';
import { Board } from '../app/link/index';
import { FakeTransport, toHex } from './fake-transport';

/** One pin the peer reports: its (mode, resolution) pairs and its analog channel, if any. */
export interface PeerPin {
  modes: [mode: number, resolution: number][];
  analogChannel?: number;
}

/** How the peer behaves. */
export interface BoardPeerOptions {
  /** Firmware name in the firmware report (default "TavikFirmata"). */
  firmwareName?: string;
  /** Firmware version (default 2.5). */
  firmwareVersion?: [number, number];
  /** Protocol version in the version report (default 2.5). */
  version?: [number, number];
  /** Pins of the capability response (default `standardPins()`). */
  pins?: PeerPin[];
  /** Delay of each answer in ms; 0 (default) answers in a microtask after the write. */
  delayMs?: number;
  /** When true the peer answers nothing. */
  silent?: boolean;
}

/**
 * Pins like a small controller: `count` pins (default 20); every pin offers INPUT, OUTPUT and
 * PULLUP; pins 2-13 SERVO, pins 3, 5, 6, 9, 10, 11 PWM (8 bits); pins 14-19 ANALOG (10 bits) on
 * channels 0-5. Pins past 19 are digital only.
 */
export function standardPins(count = 20): PeerPin[] {
  const pins: PeerPin[] = [];
  for (let p = 0; p < count; p++) {
    const modes: [number, number][] = [
      [0, 1],
      [1, 1],
      [11, 1],
    ];
    if ([3, 5, 6, 9, 10, 11].includes(p)) modes.push([3, 8]);
    if (p >= 2 && p <= 13) modes.push([4, 14]);
    const pin: PeerPin = { modes };
    if (p >= 14 && p <= 19) {
      modes.push([2, 10]);
      pin.analogChannel = p - 14;
    }
    pins.push(pin);
  }
  return pins;
}

/** Builders of the frames a controller sends. */
export const peerFrames = {
  /** F9 major minor */
  versionReport: (major: number, minor: number): number[] => [0xf9, major, minor],
  /** F0 79 major minor name-as-pairs F7 */
  firmwareReport: (name: string, major: number, minor: number): number[] => {
    const pairs: number[] = [];
    for (const b of new TextEncoder().encode(name)) pairs.push(b & 0x7f, b >> 7);
    return [0xf0, 0x79, major, minor, ...pairs, 0xf7];
  },
  /** F0 6C (mode resolution)* 7F per pin F7 */
  capabilityResponse: (pins: PeerPin[]): number[] => [
    0xf0,
    0x6c,
    ...pins.flatMap((p) => [...p.modes.flat(), 0x7f]),
    0xf7,
  ],
  /** F0 6A channel-or-7F per pin F7 */
  analogMappingResponse: (pins: PeerPin[]): number[] => [
    0xf0,
    0x6a,
    ...pins.map((p) => p.analogChannel ?? 0x7f),
    0xf7,
  ],
  /** (E0 + channel) lo hi */
  analogMessage: (channel: number, value: number): number[] => [
    0xe0 + channel,
    value & 0x7f,
    (value >> 7) & 0x7f,
  ],
  /** (90 + port) lo hi */
  digitalMessage: (port: number, image: number): number[] => [
    0x90 + port,
    image & 0x7f,
    (image >> 7) & 0x7f,
  ],
} as const;

/** A scripted board on a FakeTransport. */
export class BoardPeer {
  /** The peer's settings (changeable between steps). */
  readonly options: Required<BoardPeerOptions>;
  private readonly scripted = new Map<string, () => number[][]>();

  /** Attaches the peer to the transport; it answers from now on. */
  constructor(
    readonly transport: FakeTransport,
    options: BoardPeerOptions = {},
  ) {
    this.options = {
      firmwareName: 'TavikFirmata',
      firmwareVersion: [2, 5],
      version: [2, 5],
      pins: standardPins(),
      delayMs: 0,
      silent: false,
      ...options,
    };
    transport.onWrite = (bytes) => this.onFrame(bytes);
  }

  /**
   * Scripts an answer to a frame (given as hex text, "f06bf7"), replacing the peer's own; the
   * function gives the frames to send back. An empty list means no answer.
   */
  answer(frameHex: string, reply: () => number[][]): this {
    this.scripted.set(frameHex.toLowerCase().replace(/\s+/g, ''), reply);
    return this;
  }

  /** Sends bytes to the Board as one chunk. */
  send(bytes: number[]): void {
    this.transport.receive(bytes);
  }

  /** The answers to one frame the Board wrote. */
  repliesTo(bytes: number[]): number[][] {
    const hex = toHex(bytes);
    const scripted = this.scripted.get(hex);
    if (scripted) return scripted();
    const o = this.options;
    switch (hex) {
      case 'f9':
        return [peerFrames.versionReport(...o.version)];
      case 'f079f7':
        return [peerFrames.firmwareReport(o.firmwareName, ...o.firmwareVersion)];
      case 'f06bf7':
        return [peerFrames.capabilityResponse(o.pins)];
      case 'f069f7':
        return [peerFrames.analogMappingResponse(o.pins)];
      default:
        return [];
    }
  }

  private onFrame(bytes: number[]): void {
    if (this.options.silent) return;
    const replies = this.repliesTo(bytes);
    if (!replies.length) return;
    const deliver = () => {
      for (const r of replies) this.send(r);
    };
    if (this.options.delayMs > 0) setTimeout(deliver, this.options.delayMs);
    else queueMicrotask(deliver);
  }
}

/** A Board on a FakeTransport with a peer, after a completed handshake. */
export interface ReadyBoard {
  board: Board;
  transport: FakeTransport;
  peer: BoardPeer;
}

/**
 * Builds a Board, opens the link and runs the fake clock until the handshake has completed
 * ("ready" raised and `init`'s write done). The frames written so far are cleared.
 */
export async function readyBoard(options: BoardPeerOptions = {}): Promise<ReadyBoard> {
  const transport = new FakeTransport();
  const peer = new BoardPeer(transport, options);
  const board = new Board(transport);
  let ready = false;
  board.once('ready', () => {
    ready = true;
  });
  transport.open();
  await vi.advanceTimersByTimeAsync(100);
  // A peer with delayed answers needs a few of its delays; a silent one fails after the handshake.
  for (let t = 0; t < 6000 && !(ready && board.isClean); t++) await vi.advanceTimersByTimeAsync(1);
  if (!ready || !board.isClean) throw new Error('readyBoard: the handshake did not complete');
  if (transport.violations.length) throw new Error(transport.violations[0]);
  transport.clearWritten();
  return { board, transport, peer };
}
