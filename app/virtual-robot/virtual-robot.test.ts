/*
 * Drives a VirtualRobot over its byte interface and checks what comes back: reply frames, state
 * snapshots and the rover's path on the mat. Before each test a new robot is built and its
 * outgoing bytes are split into whole messages and gathered in `sent`; `feed` sends bytes in, lets
 * the reply delay pass and returns only what was added. Time is simulated, so vitest's fake timers
 * must be in force. Motion is tested in two ways: `robot.step(ms)` moves the world directly, while
 * `start()` lets the robot's own clock do it, and there every simulated millisecond counts,
 * including the reply delay inside `feed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode, utf8Text } from '../link/framing';
import { parseColourReply, parseGrayReply } from '../link/robot-replies';
import { readSpeedPair } from './commands';
import { splitMessages } from './messages';
import { MUSIC_BEAT_MS } from './rover-drive';
import { VirtualRobot } from './virtual-robot';
import { COLOUR_LOOP, distanceToTrack, ROVER, START_POSE, TRACK } from './world';

let robot: VirtualRobot;
let sent: number[][];

beforeEach(() => {
  robot = new VirtualRobot();
  sent = [];
  // The listener reads the variable `sent` on each call, so a test may assign a new array to it
  // midway and still collect later messages.
  robot.onSend((bytes) => sent.push(...splitMessages(bytes, 'to-page')));
});

// Pending replies, reports, buzzer and clock timers would otherwise outlive their test.
afterEach(() => robot.dispose());

/** Feeds bytes and lets the robot's reply delay pass. */
async function feed(bytes: number[]): Promise<number[][]> {
  // Marks where the new messages begin. Replies still pending from an earlier bare `receive` land
  // after this mark too and are returned along with the new ones.
  const before = sent.length;
  robot.receive(bytes);
  await vi.advanceTimersByTimeAsync(robot.settings.replyDelayMs);
  return sent.slice(before);
}

describe('handshake', () => {
  it('answers the version query and the firmware query, even split across chunks', async () => {
    expect(await feed([0xf9])).toEqual([[0xf9, 2, 5]]);
    // An unfinished sysex gets no answer; the splitter must keep these two bytes until the closing
    // F7 comes in the next chunk.
    robot.receive([0xf0, 0x79]);
    const [firmware] = await feed([0xf7]);
    expect(firmware.slice(0, 4)).toEqual([0xf0, 0x79, 1, 3]);
    expect(utf8Text(decode(firmware.slice(4, -1)))).toBe('AppTavik_V1.3');
  });

  it('names its firmware as set', async () => {
    robot.settings.firmwareName = 'AppTavik_V1.1';
    const [firmware] = await feed([0xf0, 0x79, 0xf7]);
    expect(utf8Text(decode(firmware.slice(4, -1)))).toBe('AppTavik_V1.1');
  });

  it('lists its pins and maps analog channels 0-5 to pins 14-19', async () => {
    const [caps] = await feed([0xf0, 0x6b, 0xf7]);
    // Each pin's list of mode and resolution pairs is closed by 7F, so a new group is opened at
    // each 7F.
    const pins = caps.slice(2, -1).reduce<number[][]>(
      (acc, b) => {
        if (b === 0x7f) acc.push([]);
        else acc[acc.length - 1].push(b);
        return acc;
      },
      [[]],
    );
    pins.pop(); // the list ends with 7F, leaving an empty group
    expect(pins).toHaveLength(20);
    expect(pins[0]).toEqual([]); // the serial line's pins offer nothing
    expect(pins[3]).toEqual([0, 1, 1, 1, 3, 8, 4, 14, 11, 1]); // INPUT, OUTPUT, PWM, SERVO, PULLUP
    expect(pins[14]).toContain(2); // ANALOG
    const [mapping] = await feed([0xf0, 0x69, 0xf7]);
    // The reply has one byte per pin: 7F for the 14 pins without an analog channel, then the
    // channel number for pins 14 to 19.
    expect(mapping.slice(2, -1)).toEqual([...Array<number>(14).fill(0x7f), 0, 1, 2, 3, 4, 5]);
  });

  it('says nothing at all when silent', async () => {
    robot.settings.silent = true;
    // Three requests in one chunk, for version, firmware and grey levels, each of which gets an
    // answer when the robot is not silent.
    expect(await feed([0xf9, 0xf0, 0x79, 0xf7, 0xf0, 0x0c, 0x03, 3, 2, 0xf7])).toEqual([]);
  });
});

describe('pins and reports', () => {
  it('reports analog channels at the sampling interval, with the line sensors on 0-2', async () => {
    // Sets a 50 ms interval and turns on channel 1 in one chunk. With the default 8 ms reply
    // delay, 108 ms pass by the time of the check, which gives two reports.
    await feed([0xf0, 0x7a, 50, 0, 0xf7, 0xc1, 1]);
    await vi.advanceTimersByTimeAsync(100);
    const grey = robot.greyValues();
    expect(sent).toEqual([
      [0xe1, grey[1] & 0x7f, grey[1] >> 7],
      [0xe1, grey[1] & 0x7f, grey[1] >> 7],
    ]);
    await feed([0xc1, 0]);
    // Emptied only after the switch-off has been handled, so reports sent before it do not count.
    sent = [];
    await vi.advanceTimersByTimeAsync(200);
    expect(sent).toEqual([]);
  });

  it('reports a digital port at once and on every change of an input', async () => {
    // Pin 10 becomes an input. It belongs to port 1 (10 >> 3) as bit 2, hence the 0x04 in the
    // second report.
    await feed([0xf4, 10, 0]);
    expect(await feed([0xd1, 1])).toEqual([[0x91, 0, 0]]);
    robot.setDigitalInput(10, 1);
    await vi.advanceTimersByTimeAsync(robot.settings.replyDelayMs);
    expect(sent.at(-1)).toEqual([0x91, 0x04, 0]);
  });

  it('answers a pin state query with its mode and value', async () => {
    // The value travels as two 7-bit parts, low first: 0x48 + (0x01 << 7) = 72 + 128 = 200.
    await feed([0xf4, 5, 3, 0xe5, 0x48, 0x01]); // PWM, value 200
    expect(await feed([0xf0, 0x6d, 5, 0xf7])).toEqual([[0xf0, 0x6e, 5, 3, 0x48, 0x01, 0xf7]]);
  });
});

describe('robot commands', () => {
  // The same two bytes can be read in either order, and the reading that gives a plausible speed
  // wins. For 0x01, 0x48, low first would be 1 + 72 * 128 = 9217, so it is read high first as 200.
  // For 0x01, 0x00 both 1 and 128 fit, and low first is preferred.
  it.each([
    ['low part first', [0x64, 0x00], { value: 100, order: 'low first' }],
    ['high part first', [0x00, 0x64], { value: 100, order: 'high first' }],
    ['200 high part first', [0x01, 0x48], { value: 200, order: 'high first' }],
    ['200 low part first', [0x48, 0x01], { value: 200, order: 'low first' }],
    ['both orders fit: low first', [0x01, 0x00], { value: 1, order: 'low first' }],
    ['zero', [0x00, 0x00], { value: 0, order: 'low first' }],
  ] as const)('reads a speed pair %s', (_name, [a, b], expected) => {
    expect(readSpeedPair(a, b)).toEqual(expected);
  });

  // Numbers in these frames are 7-bit pairs: the orange LED's 0x7F, 0x01 is 127 + 128 = 255 and
  // its 0x00, 0x01 is 128, giving #FF8000; the tone's 0x06, 0x02 is 6 + 256 = 262.
  it.each([
    // frame, what changes
    [
      'LED 1 orange',
      [0xf0, 0x0c, 0x00, 0x01, 0x7f, 0x01, 0x00, 0x01, 0x00, 0x00, 0xf7],
      { leds: ['#FF8000', '#000000'] },
    ],
    [
      'both motors, high part first (A forward 100, B backward 100)',
      [0xf0, 0x0c, 0x01, 0x03, 0x01, 0x00, 0x00, 0x64, 0x00, 0x64, 0xf7],
      { wheels: { a: 100, b: -100 }, motorOrder: { a: 'high first', b: 'high first' } },
    ],
    [
      'both motors, low part first (A backward 100, B forward 50)',
      [0xf0, 0x0c, 0x01, 0x03, 0x00, 0x01, 0x64, 0x00, 0x32, 0x00, 0xf7],
      { wheels: { a: -100, b: 50 }, motorOrder: { a: 'low first', b: 'low first' } },
    ],
    [
      'one motor B backward 30',
      [0xf0, 0x0c, 0x01, 0x02, 0x00, 0x1e, 0x00, 0xf7],
      { wheels: { a: 0, b: -30 } },
    ],
    ['buzzer tone 262 Hz', [0xf0, 0x0c, 0x02, 0x00, 0x06, 0x02, 0xf7], { buzzer: 262 }],
    [
      'line following green at 100',
      [0xf0, 0x0c, 0x05, 0x01, 0x02, 0x64, 0x00, 0xf7],
      { mode: 'line', line: { colour: 2, speed: 100 } },
    ],
    [
      'music mode 2, A 10, B -10',
      [0xf0, 0x0c, 0x06, 0x02, 0x01, 0x00, 0x0a, 0x00, 0x0a, 0x00, 0xf7],
      { mode: 'music', music: { mode: 2, a: 10, b: -10, beat: 0 } },
    ],
  ])('obeys %s', async (_name, frame, expected) => {
    await feed(frame);
    // Only the fields named in the table row are compared; the rest of the snapshot may hold
    // anything.
    expect(robot.snapshot()).toMatchObject(expected);
  });

  it('sounds a timed note for its length, then falls silent', async () => {
    await feed([0xf0, 0x0c, 0x02, 0x01, 0x0b, 0x04, 0x2c, 0x02, 0xf7]); // 523 Hz, 300 ms
    expect(robot.snapshot().buzzer).toBe(523);
    // The note's timer started when the frame arrived, and `feed` has already used up the reply
    // delay, so this stops at exactly 299 ms of the 300.
    await vi.advanceTimersByTimeAsync(299 - robot.settings.replyDelayMs);
    expect(robot.snapshot().buzzer).toBe(523);
    await vi.advanceTimersByTimeAsync(1);
    expect(robot.snapshot().buzzer).toBe(0);
  });

  it('answers a grey-level request with the levels under its line sensors', async () => {
    const [reply] = await feed([0xf0, 0x0c, 0x03, 0x03, 0x02, 0xf7]);
    const values = parseGrayReply(reply);
    expect(values).toHaveLength(ROVER.lineSensors.length);
    // At the start the middle sensor sits on the black track and the outer ones on the mat.
    expect(values![1]).toBeLessThan(200);
    expect(values![0]).toBeGreaterThan(800);
    expect(values).toEqual(robot.greyValues());
  });

  it.each([
    [1, 2, 'green'],
    [2, 8, 'black'],
  ])('answers colour sensor %i with code %i (%s) from what lies under it', async (sensor, code) => {
    // Sensor A over the green part of the colour loop, sensor B over the black track.
    const loopPoint = { x: 600 + 130 * Math.cos(Math.PI), y: 450 };
    // At heading 0 a sensor's offset simply adds to the pose. The loop point is (470, 450), so the
    // pose (435, 420) puts sensor A, offset by (35, 30), right on it.
    robot.setPose({ x: loopPoint.x - 35, y: loopPoint.y - 30, heading: 0 });
    // Sensor B lies 30 mm to the right, so raising the pose by 30 puts it on the lower straight of
    // the track.
    if (sensor === 2) robot.setPose({ x: 600 - 35, y: TRACK.cy - TRACK.radius + 30, heading: 0 });
    const [reply] = await feed([0xf0, 0x0c, 0x04, sensor, 0xf7]);
    expect(parseColourReply(reply)).toEqual({ sensor, code });
  });

  it('ends line following and music mode with their stop frames or a drive command', async () => {
    await feed([0xf0, 0x0c, 0x05, 0x01, 0x00, 0x64, 0x00, 0xf7]);
    await feed([0xf0, 0x0c, 0x05, 0x00, 0x00, 0x00, 0x00, 0xf7]);
    expect(robot.snapshot()).toMatchObject({ mode: 'drive', wheels: { a: 0, b: 0 } });
    await feed([0xf0, 0x0c, 0x06, 0x01, 1, 1, 50, 0, 50, 0, 0xf7]);
    await feed([0xf0, 0x0c, 0x01, 0x03, 1, 1, 0, 0, 0, 0, 0xf7]);
    expect(robot.snapshot()).toMatchObject({ mode: 'drive', wheels: { a: 0, b: 0 } });
    // A drive command must also drop the music state, not just change the mode.
    expect(robot.snapshot().music).toBeUndefined();
  });

  it('stops, goes dark and ends its reports on a system reset', async () => {
    await feed([0xf0, 0x0c, 0x00, 0x02, 0x7f, 0x01, 0, 0, 0, 0, 0xf7]);
    // Starts both motors and, in the same chunk, reports for analog channel 0, so the reset has
    // something of each kind to end.
    await feed([0xf0, 0x0c, 0x01, 0x03, 1, 1, 100, 0, 100, 0, 0xf7, 0xc0, 1]);
    await feed([0xff]);
    expect(robot.snapshot()).toMatchObject({
      leds: ['#000000', '#000000'],
      wheels: { a: 0, b: 0 },
      reportingChannels: [],
    });
  });
});

describe('world', () => {
  // The sign goes into the direction byte and the size into the low part alone, so speeds must
  // stay within -127 to 127.
  const drive = (a: number, b: number) =>
    feed([
      0xf0,
      0x0c,
      0x01,
      0x03,
      a >= 0 ? 1 : 0,
      b >= 0 ? 1 : 0,
      Math.abs(a),
      0,
      Math.abs(b),
      0,
      0xf7,
    ]);

  it('drives straight ahead with equal wheel speeds', async () => {
    // Sent before the clock starts, so the 8 ms that `feed` waits are not driven. They would add
    // 0.8 mm, more than the 0.5 mm tolerated below.
    await drive(100, 100);
    robot.start();
    await vi.advanceTimersByTimeAsync(1000);
    robot.stop();
    const { pose } = robot.snapshot();
    expect(pose.x - START_POSE.x).toBeCloseTo(100, 0);
    expect(pose.y).toBeCloseTo(START_POSE.y, 6);
    expect(pose.heading).toBeCloseTo(0, 6);
  });

  it.each([0, 180])(
    'follows the time that passed, whether or not its ticks kept up (%i ms behind)',
    async (behindMs) => {
      robot.start();
      // Uses `receive` rather than `feed` because the clock is already running and a reply delay
      // would lengthen the drive.
      robot.receive([0xf0, 0x0c, 0x01, 0x03, 1, 1, 100, 0, 100, 0, 0xf7]);
      // The page's clock moves on while its timers fall behind; one second passes in all.
      vi.setSystemTime(Date.now() + behindMs);
      await vi.advanceTimersByTimeAsync(1000 - behindMs);
      robot.stop();
      expect(robot.snapshot().pose.x - START_POSE.x).toBeCloseTo(100, 0);
    },
  );

  it('obeys a command at the moment it arrives, between two ticks', async () => {
    robot.start();
    await vi.advanceTimersByTimeAsync(10); // half a tick
    robot.receive([0xf0, 0x0c, 0x01, 0x03, 1, 1, 100, 0, 100, 0, 0xf7]);
    // 510 ms at 100 mm/s make 51 mm; counting from the start of the tick would give 52, outside
    // the tolerance.
    await vi.advanceTimersByTimeAsync(10 + 500);
    robot.stop();
    // Half a second at 100 mm/s from its arrival, not from the tick before it.
    expect(robot.snapshot().pose.x - START_POSE.x).toBeCloseTo(51, 0);
  });

  it('catches up at most a second after the page slept', async () => {
    robot.start();
    await drive(100, 100);
    vi.setSystemTime(Date.now() + 60_000);
    await vi.advanceTimersByTimeAsync(20);
    robot.stop();
    // One second of catching up is 100 mm, the 20 ms tick adds 2, and the last 1 leaves room for
    // the 0.8 mm driven during `feed`.
    expect(robot.snapshot().pose.x - START_POSE.x).toBeLessThanOrEqual(100 + 2 + 1);
  });

  it('turns on the spot, clockwise, with A forward and B backward', async () => {
    await drive(100, -100);
    robot.step(500);
    const { pose } = robot.snapshot();
    expect(pose.x).toBeCloseTo(START_POSE.x, 6);
    expect(pose.y).toBeCloseTo(START_POSE.y, 6);
    // Headings grow counter-clockwise, so a clockwise turn is negative: the speed difference B - A
    // = -200 over the wheel base, for half a second.
    expect(pose.heading).toBeCloseTo((-200 / ROVER.wheelBase) * 0.5, 6);
  });

  it('follows the black track once round and stays on it', async () => {
    await feed([0xf0, 0x0c, 0x05, 0x01, 0x00, 0x64, 0x00, 0xf7]);
    // Two straights of 2 * half each, plus two half circles that make one full circumference.
    const lap = 2 * 2 * TRACK.half + 2 * Math.PI * TRACK.radius;
    let worst = 0;
    let travelled = 0;
    let last = robot.snapshot().pose;
    // Runs for the time one lap takes at 100 mm/s plus a tenth, since steering may cost some
    // progress.
    for (let t = 0; t < (lap / 100) * 1000 * 1.1; t += 20) {
      robot.step(20);
      const { pose } = robot.snapshot();
      const nose = {
        x: pose.x + 50 * Math.cos(pose.heading),
        y: pose.y + 50 * Math.sin(pose.heading),
      };
      worst = Math.max(worst, distanceToTrack(nose.x, nose.y));
      travelled += Math.hypot(pose.x - last.x, pose.y - last.y);
      last = pose;
    }
    expect(worst).toBeLessThan(TRACK.width);
    // Staying near the track is not enough: a rover standing still would pass that check.
    expect(travelled).toBeGreaterThan(lap * 0.9);
    expect(robot.snapshot().line?.state).toBe('following');
  });

  it('follows a coloured line: the red arc of the colour loop', async () => {
    const { cx, cy, radius } = COLOUR_LOOP;
    const at = Math.PI / 6; // near the start of the red arc, driving counter-clockwise
    // The tangent to the circle, a quarter turn ahead of the radius.
    const heading = at + Math.PI / 2;
    const nose = ROVER.lineSensors[1].x;
    const onLine = { x: cx + radius * Math.cos(at), y: cy + radius * Math.sin(at) };
    // Steps back from the line by the sensor's forward offset, so the middle line sensor, not the
    // rover's centre, starts on the arc.
    robot.setPose({
      x: onLine.x - nose * Math.cos(heading),
      y: onLine.y - nose * Math.sin(heading),
      heading,
    });
    await feed([0xf0, 0x0c, 0x05, 0x01, 0x01, 0x50, 0x00, 0xf7]); // red at 80
    let worst = 0;
    // Two seconds at 80 mm/s are about 160 mm, only part of the way round the loop, because the
    // line changes colour beyond the red arc.
    for (let t = 0; t < 2000; t += 20) {
      robot.step(20);
      const { pose } = robot.snapshot();
      const n = {
        x: pose.x + nose * Math.cos(pose.heading),
        y: pose.y + nose * Math.sin(pose.heading),
      };
      worst = Math.max(worst, Math.abs(Math.hypot(n.x - cx, n.y - cy) - radius));
    }
    expect(worst).toBeLessThan(COLOUR_LOOP.width);
    expect(robot.snapshot().line?.state).toBe('following');
  });

  it('searches by turning on the spot when the line is lost, and at speed 0 stays put', async () => {
    robot.setPose({ x: 600, y: 450, heading: 0 }); // centre of the mat: inside the colour loop
    await feed([0xf0, 0x0c, 0x05, 0x01, 0x00, 0x64, 0x00, 0xf7]);
    robot.step(20);
    const s = robot.snapshot();
    expect(s.line?.state).toBe('searching');
    expect(s.wheels.a).toBe(-s.wheels.b);
    expect(s.wheels.a).not.toBe(0);
    await feed([0xf0, 0x0c, 0x05, 0x01, 0x00, 0x00, 0x00, 0xf7]);
    const before = robot.snapshot().pose;
    robot.step(1000);
    expect(robot.snapshot()).toMatchObject({ wheels: { a: 0, b: 0 }, pose: before });
  });

  describe('a still world asks for no ticks', () => {
    const lineStart = (speed: number) => [0xf0, 0x0c, 0x05, 0x01, 0x00, speed, 0x00, 0xf7];
    // The commands are wrapped in functions because the table is built before `beforeEach` has
    // created the robot.
    it.each([
      ['both motors at 0', () => drive(0, 0), false],
      ['one motor turning', () => drive(0, 40), true],
      ['a line followed at speed 0', () => feed(lineStart(0)), false],
      ['a line followed at a speed', () => feed(lineStart(50)), true],
      [
        'the music mode, whose beat goes on',
        () => feed([0xf0, 0x0c, 0x06, 0x01, 1, 0, 0, 0, 0, 0, 0xf7]),
        true,
      ],
    ] as const)('%s: ticking %s', async (_what, command, ticking) => {
      robot.start();
      await command();
      expect(robot.ticking).toBe(ticking);
      let changes = 0;
      // Subscribed only after the command, whose own change notice would otherwise be counted as a
      // world step.
      robot.onChange(() => changes++);
      await vi.advanceTimersByTimeAsync(1000);
      expect(changes > 0).toBe(ticking);
    });

    it('wakes every few steps in a plain drive, every step in line following; the rover goes exactly where 20 ms steps take it', async () => {
      const turning = [0xf0, 0x0c, 0x01, 0x03, 1, 1, 60, 0, 30, 0, 0xf7];
      const stepped = new VirtualRobot();
      stepped.receive(turning);
      // Fifty steps of 20 ms equal the one second that the clocked robot runs below.
      for (let i = 0; i < 50; i++) stepped.step(20);
      robot.start();
      let changes = 0;
      robot.onChange(() => changes++);
      robot.receive(turning);
      await vi.advanceTimersByTimeAsync(1000);
      robot.stop();
      // Exact equality, without tolerance: a wake that covers several steps must still compute
      // them one by one, as a single longer step would round differently.
      expect(robot.snapshot().pose).toEqual(stepped.snapshot().pose);
      // Fewer than half of the 50 steps, even with the notice for the command itself included.
      expect(changes).toBeLessThan(25);
      robot.start();
      await feed(lineStart(50));
      // Drops the notices from the start command and the reply delay, so exactly 1000 / 20 = 50
      // remain.
      changes = 0;
      await vi.advanceTimersByTimeAsync(1000);
      expect(changes).toBe(50);
      // `afterEach` only disposes of the shared robot.
      stepped.dispose();
    });

    it('sleeps as the wheels stop, and wakes with the next drive', async () => {
      robot.start();
      expect(robot.ticking).toBe(false);
      // Starting a still robot must not leave even an idle timer running.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(35);
      await drive(100, 100); // arrives 35 + 8 ms after the start, between two ticks
      expect(robot.ticking).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      await drive(0, 0);
      expect(robot.ticking).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      // 500 + 8 ms at 100 mm/s, from the moment the one frame arrived to that of the other.
      expect(robot.snapshot().pose.x - START_POSE.x).toBeCloseTo(50.8, 1);
      const placed = { x: 300, y: 300, heading: 0 };
      robot.setPose(placed);
      // A second spent asleep must not be driven later, when the next command wakes the clock.
      await vi.advanceTimersByTimeAsync(1000);
      expect(robot.snapshot().pose).toEqual(placed);
      robot.receive([0xf0, 0x0c, 0x01, 0x03, 1, 1, 100, 0, 100, 0, 0xf7]);
      // Woken again, it drives from the moment the frame arrived, and shows it between wakes.
      for (const [ms, mm] of [
        [9, 0.9],
        [31, 4],
        [470, 51],
      ]) {
        // The waits add up to 9, 40 and 510 ms, hence 0.9, 4 and 51 mm. The first falls within a
        // tick, so the snapshot has to work out the pose for the present moment.
        await vi.advanceTimersByTimeAsync(ms);
        expect(robot.snapshot().pose.x - placed.x).toBeCloseTo(mm, 6);
      }
    });
  });

  it('rocks to the beat in music mode: the values, then their reverse', async () => {
    await feed([0xf0, 0x0c, 0x06, 0x01, 1, 0, 60, 0, 60, 0, 0xf7]);
    expect(robot.snapshot().wheels).toEqual({ a: 60, b: -60 });
    // One full beat swaps the signs of both wheels.
    robot.step(MUSIC_BEAT_MS);
    expect(robot.snapshot().wheels).toEqual({ a: -60, b: 60 });
  });
});
