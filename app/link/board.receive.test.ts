/*
 * Feeds raw bytes to a Board and checks what they leave behind: pin records, port images, raised
 * events and the state shared by the whole page. Frames go in through a fake transport or straight
 * into `receive`. Most message tests run through `everySplitOnBoard`, which repeats one frame on
 * fresh boards cut at different places, so a result must not depend on how the bytes were chunked.
 * Page state outlives a single Board and is therefore reset before each test. The closing property
 * test sends random bytes and then demands that an ordinary string frame still gets through.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { peerFrames, readyBoard, standardPins } from '../../test/board-peer';
import { forEverySplit } from '../../test/every-split';
import { FakeTransport } from '../../test/fake-transport';
import { BoardCore } from './board';
import { Board } from './index';
import { SYSEX_RESPONSE, pageState, resetPageState } from './page-state';

/** A Board that has had its version report and pin model (20 standard pins), no handshake. */
function versionedBoard() {
  // The version flag is set by hand because no version report is fed here. Both model frames are
  // built from the same pin list, so the capability and channel answers describe the same pins.
  const transport = new FakeTransport();
  const board = new Board(transport);
  board.versionReceived = true;
  const pins = standardPins();
  board.receive(peerFrames.capabilityResponse(pins));
  board.receive(peerFrames.analogMappingResponse(pins));
  return { board, transport };
}

/** Records every raise of the named events on a board, as [name, payload]. */
function recordEvents(board: Board, names: string[]) {
  // The list is returned while still empty and the listeners keep filling it, so a caller sees
  // later events in the array it already holds. An event raised without a payload is recorded with
  // `undefined`.
  const seen: [string, unknown][] = [];
  for (const name of names) board.on(name, (payload?: unknown) => seen.push([name, payload]));
  return seen;
}

/** Feeds `bytes` to fresh boards at every split; `prepare` sets each board up, `check` asserts. */
function everySplitOnBoard(
  bytes: number[],
  names: string[],
  prepare: (board: Board) => void,
  check: (board: Board, events: [string, unknown][]) => void,
) {
  forEverySplit(
    bytes,
    () => {
      // The order matters: the model frames come first, then `prepare`, and only then the
      // listeners. Events raised by the setup therefore never show up in `events`, and `check` can
      // compare the whole list exactly.
      const { board, transport } = versionedBoard();
      prepare(board);
      const events = recordEvents(board, names);
      // Chunks go through the transport rather than `board.receive`, so the board's own
      // subscription to incoming data is exercised too.
      return { feed: (chunk) => transport.receive(chunk), result: () => ({ board, events }) };
    },
    ({ board, events }) => check(board, events),
  );
}

beforeEach(() => {
  // Page state belongs to the module, not to a Board. Without this reset, cached I2C replies or
  // handlers added by one test would still be there in the next.
  resetPageState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('receiving standard messages', () => {
  it('logs every chunk with a time stamp, before handling it', () => {
    const { board, transport } = versionedBoard();
    const log = vi.mocked(console.log);
    // Drops whatever the setup logged, so the call list below starts with the chunk under test.
    log.mockClear();
    // The listener writes to the same mock as the board's own log line, so a single call list
    // shows which of the two came first.
    board.on('analog-read-0', () => log('handled'));
    transport.receive([0xe0, 0x01, 0x00]);
    expect(log.mock.calls).toEqual([[`Firmata received:${Date.now()} :224,1,0`], ['handled']]);
  });

  it('stamps each chunk with its own millisecond, several chunks in one alike', () => {
    const { transport } = versionedBoard();
    const log = vi.mocked(console.log);
    log.mockClear();
    const t0 = Date.now();
    transport.receive([0xe0, 0x01]);
    transport.receive([0x00]);
    // One millisecond on the fake clock must give the next chunk a new stamp, although the two
    // chunks before it shared one. That next chunk is empty and still gets its line, with nothing
    // after the colon.
    vi.advanceTimersByTime(1);
    transport.receive([]);
    // Sets the clock back. The stamp has to follow it to `t0` again, so a stamp text kept from the
    // previous chunk may be reused only while the millisecond is the same, not merely while time
    // has not advanced.
    vi.setSystemTime(t0);
    transport.receive([0xff, 0x10]);
    expect(log.mock.calls).toEqual([
      [`Firmata received:${t0} :224,1`],
      [`Firmata received:${t0} :0`],
      [`Firmata received:${t0 + 1} :`],
      [`Firmata received:${t0} :255,16`],
    ]);
  });

  it('version report: F9 major minor', () => {
    // `prepare` clears the flag that `versionedBoard` had set, so finding it true at the end can
    // only be the work of the report.
    everySplitOnBoard(
      [0xf9, 0x02, 0x05],
      ['reportversion'],
      (board) => (board.versionReceived = false),
      (board, events) => {
        expect(board.version).toEqual({ major: 2, minor: 5 });
        expect(board.versionReceived).toBe(true);
        expect(events).toEqual([['reportversion', undefined]]);
      },
    );
  });

  it('analog message: stores the value on the channel pin, raises the numbered event then "analog-read"', () => {
    everySplitOnBoard(
      // prettier-ignore
      [
        0xe2, 0x7f, 0x07, // channel 2 (pin 16), value 1023
        0xe9, 0x05, 0x00, // channel 9: no such pin, still raised
      ],
      ['analog-read-2', 'analog-read-9', 'analog-read'],
      () => {},
      (board, events) => {
        // The low seven bits come first: 0x7f + (0x07 << 7) = 127 + 896 = 1023. Channel 2 is
        // looked up to find pin 16, where the value is stored.
        expect(board.pins[16].value).toBe(1023);
        // In the general event `pin` holds the channel number, 2, and not the pin number 16.
        // Channel 9 has no pin to store its value on, yet both of its events are raised.
        expect(events).toEqual([
          ['analog-read-2', 1023],
          ['analog-read', { pin: 2, value: 1023 }],
          ['analog-read-9', 5],
          ['analog-read', { pin: 9, value: 5 }],
        ]);
      },
    );
  });

  it('digital message: input pins take their bits in pin order; output pins are left alone', () => {
    const names = Array.from({ length: 8 }, (_, i) => `digital-read-${8 + i}`).concat(
      'digital-read',
    );
    everySplitOnBoard(
      [0x91, 0x05, 0x00], // port 1 (pins 8-15), bits 0 and 2 set
      names,
      (board) => {
        for (let p = 8; p < 16; p++) board.pins[p].mode = 0; // INPUT
        board.pins[11].mode = 11; // PULLUP counts as input
        board.pins[12].mode = 1; // OUTPUT
        board.pins[12].value = 1;
        // Pin 9 starts high while pin 8 keeps its 0, so the bits 0x05 make one pin rise and the
        // other fall in the same message.
        board.pins[9].value = 1;
        board.ports[1] = 0x10; // pin 12 high as an output
      },
      (board, events) => {
        expect(board.pins.slice(8, 16).map((p) => p.value)).toEqual(
          [1, 0, 1, 0, 1, 0, 0, 0].map((v, i) => (i === 4 ? 1 : v)),
        );
        expect(board.pins[12].value).toBe(1);
        // The output's bit survives and the input bits are merged in: 0x10 | 0x05 = 0x15.
        // Replacing the whole image with the reported byte would lose the level of pin 12, and the
        // next write to that port would send it low.
        expect(board.ports[1]).toBe(0x15);
        // 8 rose from 0: release mark; 9 fell from 1: press mark; 10 rose: release.
        expect([8, 9, 10, 11].map((p) => board.pins[p].event)).toEqual([1, 0, 1, undefined]);
        // Pin 12 is absent from the expected list because it is an output. Pins 11 and 13 to 15
        // appear although their level did not change.
        const numbered = events.filter(([n]) => n !== 'digital-read');
        expect(numbered.map(([n, v]) => `${n}=${String(v)}`)).toEqual([
          'digital-read-8=1',
          'digital-read-9=0',
          'digital-read-10=1',
          'digital-read-11=0',
          'digital-read-13=0',
          'digital-read-14=0',
          'digital-read-15=0',
        ]);
        // Index 1 comes directly after `digital-read-8`, so the general event follows the numbered
        // one pin by pin instead of being gathered at the end of the message.
        expect(events[1]).toEqual(['digital-read', { pin: 8, value: 1 }]);
      },
    );
  });

  it('message events reach exactly the listeners there are as they come and go, also during a message', () => {
    const { board, transport } = versionedBoard();
    for (let p = 0; p < 8; p++) board.pins[p].mode = 0; // port 0: inputs
    const heard: string[] = [];
    const note =
      (tag: string) =>
      (v: unknown): void => {
        heard.push(`${tag}:${JSON.stringify(v)}`);
      };
    const analogOnce = note('a0 once');
    board.once('analog-read-0', analogOnce);
    // A listener of pin 1 that takes up "digital-read" and drops itself: pin 1's record is heard.
    const pin1 = (v: unknown) => {
      note('d1')(v);
      // Added while pin 1 is being handled, this listener already hears pin 1, because the general
      // event comes after the numbered one. The board must therefore look up its listeners at each
      // raise, not once per message.
      board.on('digital-read', note('any'));
      board.off('digital-read-1', pin1);
    };
    board.on('digital-read-1', pin1);
    // A listener of pin 2 that sets bit 0 of the port image (a write to pin 0 does that at once):
    // the bits of the pins after it are added to that image.
    board.on('digital-read-2', (v: unknown) => {
      note('d2')(v);
      // Pin 0 has already been handled as low when this runs. The bit must survive the pins that
      // follow, so the port image cannot be computed up front and stored at the end.
      board.ports[0] |= 1;
    });
    transport.receive([0xe0, 0x05, 0x00]); // analog 0 = 5: heard once
    transport.receive([0xe0, 0x06, 0x00]); // nobody listens any more
    transport.receive([0x90, 0x46, 0x00]); // port 0: pins 1, 2 and 6 high
    // 0x46 stands for pins 1, 2 and 6; with bit 0 set by the pin 2 listener the image becomes
    // 0x47.
    expect(board.ports[0]).toBe(0x47);
    transport.receive([0x90, 0x00, 0x00]); // port 0: all low
    // The second message clears pins 0 to 7, but the pin 2 listener is still attached and sets bit
    // 0 again midway, which leaves 0x01.
    expect(board.ports[0]).toBe(0x01);
    // Pin 0 of the first message is missing because nobody listened to `digital-read` yet. In the
    // second message `d1` is gone, while `any` hears all eight pins.
    expect(heard).toEqual([
      'a0 once:5',
      'd1:1',
      'any:{"pin":1,"value":1}',
      'd2:1',
      'any:{"pin":2,"value":1}',
      ...[3, 4, 5, 6, 7].map((pin) => `any:{"pin":${pin},"value":${pin === 6 ? 1 : 0}}`),
      ...[0, 1].map((pin) => `any:{"pin":${pin},"value":0}`),
      'd2:0',
      ...[2, 3, 4, 5, 6, 7].map((pin) => `any:{"pin":${pin},"value":0}`),
    ]);
  });
  it('capability response: pins anew, the first resolution kept', () => {
    everySplitOnBoard(
      // prettier-ignore
      [
        0xf0, 0x6c,
        0x00, 0x01, 0x01, 0x01, 0x7f, // pin 0: INPUT, OUTPUT
        0x02, 0x0a, 0x7f,             // pin 1: ANALOG, 10 bits
        0xf7,
      ],
      ['capability-query'],
      (board) => {
        // Filled on purpose, so that the zeros expected later prove that the response renews the
        // port images.
        board.ports[0] = 0xff;
        // The frame's 10 bits would give 1023. Finding 4095 afterwards shows that a resolution
        // already known is not overwritten.
        board.RESOLUTION.ADC = 4095; // already known: stays
      },
      (board, events) => {
        // The twenty earlier records are replaced, not merged: only the two pins in the frame
        // remain, each with value 0 and report 1.
        expect(board.pins).toEqual([
          { supportedModes: [0, 1], value: 0, report: 1 },
          { supportedModes: [2], value: 0, report: 1 },
        ]);
        expect(board.ports).toEqual(new Array(16).fill(0));
        expect(board.RESOLUTION.ADC).toBe(4095);
        expect(events).toEqual([['capability-query', undefined]]);
      },
    );
  });

  it('capability response: modes listed in table order, unknown modes left out', () => {
    // A bare Board is used because no capability response has reached it yet, so both resolutions
    // must come from this frame.
    const board = new Board(new FakeTransport());
    board.versionReceived = true;
    // prettier-ignore
    board.receive([
      0xf0, 0x6c,
      0x0b, 0x01, 0x03, 0x08, 0x01, 0x01, 0x63, 0x01, 0x7f, // PULLUP, PWM 8 bits, OUTPUT, mode 99
      0x02, 0x0c, 0x7f,                                     // ANALOG 12 bits
      0xf7,
    ]);
    // The frame lists 11, 3, 1 for pin 0, and the record holds 1, 3, 11. Mode 0x63 (99) is dropped
    // together with its resolution byte, without disturbing the pin after it.
    expect(board.pins.map((p) => p.supportedModes)).toEqual([[1, 3, 11], [2]]);
    // A resolution is stored as the highest value its bits can hold: 2^12 - 1 = 4095 and 2^8 - 1 =
    // 255.
    expect(board.RESOLUTION).toEqual({ ADC: 4095, PWM: 255 });
    expect(board.getPinsForMode(3)).toEqual([0]);
    expect(board.getPinsForMode(2)).toEqual([1]);
  });

  it('analog mapping response: channel per pin, 7F for none', () => {
    everySplitOnBoard(
      [0xf0, 0x6a, 0x7f, 0x01, 0x7f, 0x00, 0xf7], // pins 0-3: none, 1, none, 0
      ['analog-mapping-query'],
      () => {},
      (board, events) => {
        // `analogPins` runs in pin order, not channel order. Here its first entry is pin 1,
        // although channel 0 sits on pin 3, so indexing it by channel would pick the wrong pin for
        // this frame.
        expect(board.analogPins).toEqual([1, 3]);
        expect(board.pins.slice(0, 4).map((p) => p.analogChannel)).toEqual([0x7f, 1, 0x7f, 0]);
        expect(events).toEqual([['analog-mapping-query', undefined]]);
      },
    );
  });

  it('firmware report: name from pairs, a lone byte before F7 ignored', () => {
    everySplitOnBoard(
      // prettier-ignore
      [
        0xf0, 0x79,
        0x02, 0x05,             // version 2.5
        0x73, 0x00, 0x70, 0x00, // "s", "p"
        0x41,                   // lone byte: ignored
        0xf7,
      ],
      ['queryfirmware'],
      () => {},
      (board, events) => {
        expect(board.firmware).toEqual({ name: 'sp', version: { major: 2, minor: 5 } });
        expect(events).toEqual([['queryfirmware', undefined]]);
      },
    );
  });

  it.each([
    // frame, mode, state
    [[0xf0, 0x6e, 0x03, 0x01, 0x05, 0xf7], 1, 5],
    [[0xf0, 0x6e, 0x03, 0x01, 0x05, 0x02, 0xf7], 1, 5 + 256],
    [[0xf0, 0x6e, 0x03, 0x04, 0x05, 0x02, 0x01, 0xf7], 4, 5 + 256 + 16384],
  ])('pin state response %j', (frame, mode, state) => {
    everySplitOnBoard(
      frame,
      ['pin-state-3'],
      () => {},
      (board, events) => {
        // Each further byte weighs seven bits more: 0x02 << 7 = 256 and 0x01 << 14 = 16384. The
        // state can take one, two or three bytes, as the table shows.
        expect(board.pins[3]).toMatchObject({ mode, state });
        expect(events).toEqual([['pin-state-3', undefined]]);
      },
    );
  });

  it('I2C reply: values cached and raised; the module board keys are decoded', () => {
    everySplitOnBoard(
      // prettier-ignore
      [
        0xf0, 0x77,
        0x56, 0x00, // address 86
        0x09, 0x00, // register 9
        0x20, 0x00, // value 0x20: bit 5 (key "B") set, bit 4 (key "A") clear
        0x7f, 0x01, // value 255
        0x05,       // lone byte: no value
        0xf7,
      ],
      ['I2C-reply-86-9'],
      () => {},
      (_board, events) => {
        // Values are joined from pairs, low part first: 0x7f + (0x01 << 7) = 255. The closing 0x05
        // has no partner and adds no value.
        expect(events).toEqual([['I2C-reply-86-9', [0x20, 0xff]]]);
        // The cache key joins address and register with an underscore, unlike the event name,
        // which uses hyphens.
        expect(pageState.i2cReplyCache.get('86_9')).toEqual([0x20, 0xff]);
        expect(pageState.halvekKeys).toEqual([
          { value: 1, event: 0, key: 'B' },
          { value: 0, event: 99, key: 'A' },
        ]);
        // `check` runs once for each split, but the page state is shared between those runs.
        // Without the reset, values left by one split could satisfy the check of the next, even if
        // that split had decoded nothing.
        resetPageState();
      },
    );
  });

  it("an I2C reply right after the firmware's too-few-bytes text is passed over; the next one counts", () => {
    const text = [...'I2C: Too few bytes received'].flatMap((c) => [c.charCodeAt(0), 0]);
    // prettier-ignore
    const reply = (value: number) => [
      0xf0, 0x77,
      0x40, 0x00, // address 64
      0x05, 0x00, // register 5
      value, 0x00, // the one value asked for
      0xf7,
    ];
    const { board } = versionedBoard();
    const events = recordEvents(board, ['string', 'I2C-reply-64-5']);
    // All three frames arrive in one chunk, so the text must already affect the reply directly
    // behind it within the same `receive` call. It affects just that one: the reply with 9 is
    // raised.
    board.receive([0xf0, 0x71, ...text, 0xf7, ...reply(2), ...reply(9)]);
    // The short reply's value (left over from an earlier transfer) is neither raised nor cached.
    expect(events).toEqual([
      ['string', 'I2C: Too few bytes received'],
      ['I2C-reply-64-5', [9]],
    ]);
    expect(pageState.i2cReplyCache.get('64_5')).toEqual([9]);
  });

  it('string data: one UTF-8 byte per data byte, zero characters removed', () => {
    // Three data bytes cannot form pairs, so this shows that bytes are read singly. Text sent as
    // pairs still comes out right, because the zero high halves are removed.
    everySplitOnBoard(
      [0xf0, 0x71, 0x48, 0x00, 0x69, 0xf7], // "H", NUL, "i"
      ['string'],
      () => {},
      (_board, events) => expect(events).toEqual([['string', 'Hi']]),
    );
  });

  it('ping reply: pin from two 7-bit fields, duration from four byte pairs', () => {
    everySplitOnBoard(
      // prettier-ignore
      [
        0xf0, 0x75,
        0x07, 0x00,                                     // pin 7
        0x00, 0x00, 0x01, 0x00, 0x02, 0x00, 0x7f, 0x01, // bytes 00 01 02 FF
        0xf7,
      ],
      ['ping-read-7'],
      () => {},
      (_board, events) => expect(events).toEqual([['ping-read-7', 0x0102ff]]),
    );
  });

  it('stepper done: device from index 2', () => {
    everySplitOnBoard(
      [0xf0, 0x72, 0x03, 0xf7],
      ['stepper-done-3'],
      () => {},
      (_b, events) => expect(events).toEqual([['stepper-done-3', true]]),
    );
  });

  it('handlers tolerate frames shorter than their fields', () => {
    const { board, transport } = versionedBoard();
    // Each of these commands has a handler tested above with full data. Here the frame ends right
    // after the command byte, so a handler finds none of its fields.
    for (const cmd of [0x79, 0x6c, 0x6a, 0x6e, 0x77, 0x71, 0x75, 0x72]) {
      expect(() => transport.receive([0xf0, cmd, 0xf7])).not.toThrow();
    }
    // An empty buffer means that the short frames were finished off; bytes left in it would be put
    // in front of the next message.
    expect(board.currentBuffer).toEqual([]);
    // A pin state frame without its mode byte leaves the pin's record alone.
    const fresh = versionedBoard();
    // Gives the pin a known mode first, so that overwriting it with `undefined` would be noticed.
    fresh.board.pins[3].mode = 1;
    fresh.transport.receive([0xf0, 0x6e, 0x03, 0xf7]);
    expect([fresh.board.pins[3].mode, fresh.board.pins[3].state]).toEqual([1, undefined]);
  });
});

describe('sysexResponse', () => {
  it('adds a handler for a free byte that gets the data bytes, with the Board as this', () => {
    const { board, transport } = versionedBoard();
    const got: [unknown, number[]][] = [];
    expect(
      board.sysexResponse(0x42, function (this: BoardCore, data) {
        got.push([this, data]);
      }),
    ).toBe(board);
    transport.receive([0xf0, 0x42, 0x01, 0x02, 0xf7]);
    expect(got).toEqual([[board, [1, 2]]]);
    // The table is the page's: another Board sees the handler too.
    expect(SYSEX_RESPONSE[0x42]).toBeTypeOf('function');
    // The static form returns the class itself, just as the instance form returns its board, so
    // both can be chained.
    expect(BoardCore.sysexResponse(0x43, () => {})).toBe(BoardCore);
  });

  it('refuses a byte that already has a handler, with the byte in decimal', () => {
    const { board } = versionedBoard();
    // 0x79 is 121 in decimal, which is how the message prints it. Refusing keeps a handler from
    // being replaced for every Board on the page at once.
    expect(() => board.sysexResponse(0x79, () => {})).toThrow(
      '121 is not an available SYSEX_RESPONSE byte',
    );
    expect(() => BoardCore.sysexResponse(0x6c, () => {})).toThrow(
      '108 is not an available SYSEX_RESPONSE byte',
    );
  });

  it('resetPageState removes added handlers and keeps the standard ones', () => {
    BoardCore.sysexResponse(0x44, () => {});
    resetPageState();
    expect(SYSEX_RESPONSE[0x44]).toBeUndefined();
    expect(SYSEX_RESPONSE[0x79]).toBeTypeOf('function');
  });
});

describe('random streams through a ready Board', () => {
  // Chunks are 1 to 24 bytes long with at most twelve in a run, over the full byte range. That
  // lets frames start, break off and run into one another across chunk borders.
  const chunked = fc.array(
    fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 24 }),
    {
      maxLength: 12,
    },
  );

  it('never throw, and a string frame after garbage and a boundary is still raised', async () => {
    await fc.assert(
      fc.asyncProperty(
        chunked,
        fc.string({ unit: fc.constantFrom('a', 'b', 'Z', '7', ' '), maxLength: 10 }),
        async (chunks, text) => {
          const { board, peer } = await readyBoard();
          peer.options.silent = true;
          const strings: unknown[] = [];
          board.on('string', (t: unknown) => strings.push(t));
          for (const chunk of chunks) expect(() => peer.send(chunk)).not.toThrow();
          // Garbage may itself contain complete string frames. Emptying the array in place keeps
          // the listener's reference valid and leaves just the final frame to be counted.
          strings.length = 0;
          peer.send([0xf7, 0xf7]); // ends whatever the garbage left open
          // The alphabet is plain ASCII without NUL, so each character fits one data byte below
          // 0x80 and nothing is stripped from the text. An empty text must be raised too.
          peer.send([0xf0, 0x71, ...Array.from(text, (c) => c.charCodeAt(0)), 0xf7]);
          expect(strings).toEqual([text]);
          // Writes the garbage caused (a version report re-runs init) must settle cleanly.
          await vi.runAllTimersAsync();
        },
      ),
      { numRuns: 150 },
    );
  });
});
