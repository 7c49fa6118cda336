import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { forEverySplit } from '../../test/every-split';
import { toHex } from '../../test/fake-transport';
import {
  ASSEMBLER_LOG,
  AssemblerState,
  MAX_FRAME_LENGTH,
  ReceiveAssembler,
  type MessageHandler,
} from './assembler';

interface Target {
  versionReceived: boolean;
}

/** An assembler whose handlers record each message they get, as hex text. */
function recorder(versionReceived: boolean) {
  const target: Target = { versionReceived };
  const handled: string[] = [];
  const record: MessageHandler<Target> = () => handled.push(toHex(asm.buffer));
  const midi = { 0xf9: record, 0xe0: record, 0x90: record };
  // 0x0C, 0x71 have handlers; 0x55 has none.
  const sysex = { 0x0c: record, 0x71: record };
  const asm = new ReceiveAssembler<Target>(target, midi, sysex);
  return { asm, target, handled };
}

interface Fixture {
  name: string;
  versioned: boolean;
  bytes: number[];
  /** Messages handed to handlers, in order, as hex. */
  handled: string[];
  /** versionReceived afterwards. */
  versionAfter: boolean;
}

// Each fixture's bytes are laid out one message per line, commented by field.
// prettier-ignore
const fixtures: Fixture[] = [
  {
    name: 'before the version only F9 starts a message; a whole frame is thrown away',
    versioned: false,
    bytes: [
      0xf0, 0x79, 0x01, 0x02, 0x41, 0x00, 0xf7, // firmware report: dropped byte by byte
      0xf9, 0x02, 0x05,                         // version report 2.5
    ],
    handled: ['f90205'],
    versionAfter: true,
  },
  {
    name: 'before the version, analog and digital messages are dropped',
    versioned: false,
    bytes: [
      0xe0, 0x01, 0x02, // analog channel 0: dropped
      0x91, 0x05, 0x00, // digital port 1: dropped
      0xf9, 0x02, 0x05, // version report
      0xe1, 0x03, 0x00, // analog channel 1: now handled
    ],
    handled: ['f90205', 'e10300'],
    versionAfter: true,
  },
  {
    name: '00 between messages is dropped, 00 inside a frame is data',
    versioned: true,
    bytes: [
      0x00,                         // stray zero
      0xf0, 0x0c, 0x00, 0x05, 0xf7, // robot reply with a zero data byte
      0x00,                         // stray zero
    ],
    handled: ['f00c0005f7'],
    versionAfter: true,
  },
  {
    name: 'a second F0 restarts the frame',
    versioned: true,
    bytes: [
      0xf0, 0x0c, 0x03,             // frame cut off
      0xf0, 0x0c, 0x03, 0x01, 0xf7, // whole frame
    ],
    handled: ['f00c0301f7'],
    versionAfter: true,
  },
  {
    name: 'a 3-byte command inside a frame drops the frame and starts its own message',
    versioned: true,
    bytes: [
      0xf0, 0x0c, 0x01, // frame cut off
      0xe2, 0x10, 0x00, // analog channel 2, value 16
    ],
    handled: ['e21000'],
    versionAfter: true,
  },
  {
    name: 'a stray command inside a frame takes the next byte with it',
    versioned: true,
    bytes: [
      0xf0, 0x0c, 0x01, // frame cut off
      0xc0,             // report-analog byte: no message the board sends
      0xf0,             // dropped together with the stray byte
      0x0c, 0x02, 0xf7, // no frame open: dropped
      0xe0, 0x01, 0x00, // analog channel 0, value 1
    ],
    handled: ['e00100'],
    versionAfter: true,
  },
  {
    name: 'a 3-byte message is complete after three bytes, whatever they are',
    versioned: true,
    bytes: [
      0xe0, 0xf0, 0xf7, // analog command with two command bytes as data
      0x90, 0x01, 0x00, // digital port 0
    ],
    handled: ['e0f0f7', '900100'],
    versionAfter: true,
  },
  {
    name: 'messages of other kinds and frames without a handler are dropped',
    versioned: true,
    bytes: [
      0xd1, 0x01,             // report digital (kind D0): dropped
      0xf0, 0x55, 0x01, 0xf7, // frame without handler
      0xf7, 0x7f,             // stray end and data byte
      0xe5, 0x7f, 0x01,       // analog channel 5, value 255
    ],
    handled: ['e57f01'],
    versionAfter: true,
  },
  {
    name: 'an empty frame and an F7 right after F0 are no messages',
    versioned: true,
    bytes: [
      0xf0, 0xf7,             // F0 F7: command byte F7 has no handler
      0xf0, 0x71, 0x41, 0xf7, // string frame
    ],
    handled: ['f07141f7'],
    versionAfter: true,
  },
];

describe('ReceiveAssembler', () => {
  it.each(fixtures)('$name (every split into chunks)', (fx) => {
    forEverySplit(
      fx.bytes,
      () => {
        const r = recorder(fx.versioned);
        return {
          feed: (chunk) => r.asm.feed(chunk),
          result: () => ({
            handled: r.handled,
            version: r.target.versionReceived,
            state: r.asm.state,
          }),
        };
      },
      (result) => {
        expect(result.handled).toEqual(fx.handled);
        expect(result.version).toBe(fx.versionAfter);
        expect(result.state).toBe(AssemblerState.Idle);
      },
    );
  });

  it('keeps a partial message across chunks and empties the buffer after each handler', () => {
    const r = recorder(true);
    r.asm.feed([0xf0, 0x0c, 0x01]);
    expect(r.asm.buffer).toEqual([0xf0, 0x0c, 0x01]);
    expect(r.asm.state).toBe(AssemblerState.Frame);
    r.asm.feed([0x02, 0xf7, 0xe0]);
    expect(r.handled).toEqual(['f00c0102f7']);
    expect(r.asm.buffer).toEqual([0xe0]);
  });

  it('shows a handler the whole message, and empties that array once the handler is over', () => {
    const target = { versionReceived: true };
    let kept: number[] = [];
    let during: number[] = [];
    const asm: ReceiveAssembler<typeof target> = new ReceiveAssembler(
      target,
      {},
      {
        0x0c: () => {
          kept = asm.buffer;
          during = kept.slice();
        },
      },
    );
    asm.feed([0xf0, 0x0c, 0x05, 0xf7]);
    expect(during).toEqual([0xf0, 0x0c, 0x05, 0xf7]);
    expect(kept).toEqual([]);
    expect(asm.buffer).toEqual([]);
  });

  it('does not set the version flag when the F9 kind has no handler', () => {
    const target = { versionReceived: false };
    const asm = new ReceiveAssembler(target, {}, {});
    asm.feed([0xf9, 0x02, 0x05]);
    expect(target.versionReceived).toBe(false);
    expect(asm.buffer).toEqual([]);
  });

  it('empties the buffer even when a handler throws', () => {
    const target = { versionReceived: true };
    const asm = new ReceiveAssembler(
      target,
      {
        0xe0: () => {
          throw new Error('listener fault');
        },
      },
      {},
    );
    expect(() => asm.feed([0xe0, 1, 2])).toThrow('listener fault');
    expect(asm.buffer).toEqual([]);
    expect(asm.state).toBe(AssemblerState.Idle);
  });

  describe('a frame that never ends', () => {
    /** A string frame of `length` bytes from F0 to F7. */
    const stringFrame = (length: number) => [
      0xf0,
      0x71,
      ...new Array<number>(length - 3).fill(0x41),
      0xf7,
    ];

    it.each([
      ['is handled at the longest length', MAX_FRAME_LENGTH, 1, 0],
      ['is dropped, with one log line, one byte longer', MAX_FRAME_LENGTH + 1, 0, 1],
      ['is dropped once, however long it runs', 3 * MAX_FRAME_LENGTH, 0, 1],
    ])('%s', (_name, length, handledFrames, logLines) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const r = recorder(true);
      r.asm.feed(stringFrame(length));
      r.asm.feed([0xe0, 0x01, 0x00]);
      expect(r.handled.length).toBe(handledFrames + 1);
      expect(r.handled.at(-1)).toBe('e00100');
      expect(log.mock.calls.filter(([line]) => line === ASSEMBLER_LOG.frameTooLong)).toHaveLength(
        logLines,
      );
      // The room grown for the long frame is given back.
      expect(r.asm.capacity).toBeLessThanOrEqual(64);
    });
  });

  describe('random streams', () => {
    const byteArray = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 200 });

    it('before the version, a stream without F9 reaches no handler and leaves nothing open', () => {
      fc.assert(
        fc.property(byteArray, (bytes) => {
          const r = recorder(false);
          r.asm.feed(bytes.filter((b) => b !== 0xf9));
          expect(r.handled).toEqual([]);
          expect(r.asm.state).toBe(AssemblerState.Idle);
        }),
      );
    });

    it('after garbage and a boundary (F7 F7), a well-formed message is handled', () => {
      const message = fc.oneof(
        fc
          .tuple(fc.integer({ min: 0, max: 15 }), fc.integer({ min: 0, max: 16383 }))
          .map(([ch, v]) => [0xe0 + ch, v & 0x7f, v >> 7]),
        fc
          .array(fc.integer({ min: 0, max: 127 }), { maxLength: 20 })
          .map((data) => [0xf0, 0x0c, ...data, 0xf7]),
      );
      fc.assert(
        fc.property(byteArray, message, (garbage, msg) => {
          const r = recorder(true);
          r.asm.feed(garbage);
          // F7 ends an open frame, completes a short message or clears a stray byte.
          r.asm.feed([0xf7, 0xf7]);
          expect(r.asm.state).toBe(AssemblerState.Idle);
          const before = r.handled.length;
          r.asm.feed(msg);
          expect(r.handled.slice(before)).toEqual([toHex(msg)]);
        }),
      );
    });
  });
});
