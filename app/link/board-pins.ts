// The Board's pin operations: the queries, init, pin modes, digital and analog reads and
// writes, PWM and servos, reports, the sampling interval, text and the reset, on the write
// path. Pin and channel numbers may arrive as decimal text from block menus; operations read
// them as whole numbers before they index the pin model or go into a frame. Its own file so
// the operations read apart from the line and the handshake.
import {
  BOARD_ERRORS,
  BOARD_EVENTS,
  BOARD_LOG,
  COMM_KEY,
  MODES,
  READ_TIMEOUT_MS,
  analogReadEvent,
  digitalReadEvent,
  pinStateEvent,
} from './board-tables';
import { BoardWrites, rejectWith } from './board-writes';
import { frames, whole } from './framing';
import { clearModuleState, pageState } from './page-state';

/** The lock slot of init's sampling interval: exempt from the line's limits. */
const INIT_SLOT = 'init';

/** A link-level callback (of the query operations). */
export type BoardCallback = (...args: never[]) => unknown;

type Level = boolean | number | string;

/**
 * A pin or channel number given as a number or as decimal text, made whole. Anything else (no
 * argument, words, empty text) gives NaN, which names no pin, so the operation fails as for an
 * unknown pin instead of acting on pin 0.
 */
function pinArg(v: unknown): number {
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'string' && v.trim() !== '') return Math.trunc(Number(v));
  return NaN;
}

/** The operations on the controller's pins, as the Board offers them. */
export abstract class BoardPins extends BoardWrites {
  /** The digital ports whose reports the board was told to send, since the pins were set up. */
  private readonly reportingPorts = new Set<number>();
  /** The analog channels likewise. */
  private readonly reportingChannels = new Set<number>();
  /** Digital writes asked for and not yet settled, by pin. */
  private readonly digitalWritesWaiting = new Map<number, number>();
  /**
   * Counts the times the pin set-up was forgotten (reset, init): what a write asked for before
   * then is not recorded after it.
   */
  private pinSetup = 0;

  /** The "sp" pin rule: with a firmware name starting "sp", pins 14-21 become 24-31. */
  spPin(pin: number): number {
    const n = pinArg(pin);
    if (this.firmware.name?.startsWith('sp') && n >= 14 && n <= 21) return n + 10;
    return n;
  }

  /** Sends the version query (F9); the callback is not used. */
  reportVersion(_callback?: BoardCallback): Promise<void> {
    return this.sendBytes(frames.versionQuery());
  }

  /** Sends the firmware query; the callback runs once, at the next "queryfirmware". */
  queryFirmware(callback?: BoardCallback): Promise<void> {
    if (callback) this.once(BOARD_EVENTS.queryfirmware, callback);
    return this.sendBytes(frames.firmwareQuery());
  }

  /** Sends the capability query; the callback runs once, at the next "capability-query". */
  queryCapabilities(callback?: BoardCallback): Promise<void> {
    if (callback) this.once(BOARD_EVENTS.capabilityQuery, callback);
    return this.sendBytes(frames.capabilityQuery());
  }

  /** Sends the analog mapping query; the callback runs once, at the next "analog-mapping-query". */
  queryAnalogMapping(callback?: BoardCallback): Promise<void> {
    if (callback) this.once(BOARD_EVENTS.analogMappingQuery, callback);
    return this.sendBytes(frames.analogMappingQuery());
  }

  /** Sends the pin state query; the callback runs once, at the next "pin-state-" + pin. */
  queryPinState(pin: number, callback?: BoardCallback): Promise<void> {
    pin = whole(pin);
    if (callback) this.once(pinStateEvent(pin), callback);
    return this.sendBytes(frames.pinStateQuery(pin));
  }

  /** The pins whose supported modes hold `mode`, ascending. */
  getPinsForMode(mode: number): number[] {
    const out: number[] = [];
    this.pins.forEach((pin, i) => {
      if (pin.supportedModes.includes(mode)) out.push(i);
    });
    return out;
  }

  /**
   * Starts the board afresh: ports to zero, pin modes to none, the page's module state cleared,
   * then a sampling interval of 100 ms. When that write completes the board is clean, unless
   * anything but a query was asked for since the last reset, before or after init's own (the
   * robot may be driving then, whatever connection it came on).
   */
  init(): Promise<void> {
    console.log(BOARD_LOG.init);
    this.forgetPinSetup();
    const touched = this.robotTouched;
    // The board reports at its own rate until this reaches it: it waits however full or slow
    // the line is, and a newer init's frame takes the place of one still waiting.
    const frame = frames.samplingInterval(100);
    this.noteWrite(frame);
    const written = this.lock.acquire(COMM_KEY, () => this.writeFrame(frame), {
      slot: INIT_SLOT,
      label: frame,
    });
    // init's own frame leaves the robot as it is.
    this.robotTouched = touched;
    return written.then(() => {
      this.isClean = !this.robotTouched;
    });
  }

  /** Sends set pin mode, then stores the mode in the pin's record (when there is one). */
  async pinMode(pin: number, mode: number): Promise<void> {
    pin = whole(pin);
    await this.sendBytes(frames.setPinMode(pin, mode));
    const record = this.pins[pin];
    if (record) record.mode = mode;
  }

  /**
   * Sets a digital output ("sp" rule applies). The port message is built when it leaves, from
   * the port image of the writes that went out before it; the image and the pin's value take
   * the new level only once the message has been written, so a write that fails (refused by the
   * line, or by the host) leaves them as they were and the next message is right.
   */
  async digitalWrite(pin: number, level: Level): Promise<void> {
    pin = this.spPin(pin);
    const record = this.pins[pin];
    if (!record) throw new Error(BOARD_ERRORS.invalidDigitalWrite);
    const value = Number(level) ? 1 : 0;
    const port = pin >> 3;
    const bit = 1 << (pin & 7);
    // Pins past the 16 port images, and an argument that is no number, have none.
    const hasImage = Number.isInteger(pin) && port >= 0 && port < this.ports.length;
    const setup = this.pinSetup;
    let modeChanged = false;
    if (record.mode !== MODES.OUTPUT) {
      await this.pinMode(pin, MODES.OUTPUT);
      modeChanged = true;
    }
    // A level still on its way may yet fail: the stored value answers only when none is.
    const waiting = this.digitalWritesWaiting.get(pin) ?? 0;
    if (record.value === value && !modeChanged && waiting === 0) return;
    const imageWith = () => {
      const image = hasImage ? this.ports[port] : 0;
      return value ? image | bit : image & ~bit;
    };
    this.digitalWritesWaiting.set(pin, waiting + 1);
    try {
      await this.sendBuilt(
        () => frames.digitalMessage(port, imageWith()),
        () => {
          // A reset or init since the call puts the pins back to their defaults after this.
          if (setup !== this.pinSetup) return;
          if (hasImage) this.ports[port] = imageWith();
          record.value = value;
        },
      );
    } finally {
      const left = (this.digitalWritesWaiting.get(pin) ?? 1) - 1;
      if (left > 0) this.digitalWritesWaiting.set(pin, left);
      else this.digitalWritesWaiting.delete(pin);
    }
  }

  /**
   * Reads a digital pin ("sp" rule applies): from the stored level when the pin is an input
   * whose port the board reports; else it sets what is missing (the mode, the reports) and waits
   * for the board's report.
   */
  digitalRead(pin: number): Promise<number> {
    pin = this.spPin(pin);
    const record = this.pins[pin];
    if (!record) return rejectWith(BOARD_ERRORS.invalidDigitalRead);
    if (record.mode === MODES.INPUT && this.reportingPorts.has(pin >> 3)) {
      return Promise.resolve(record.value);
    }
    const reportFrame = [0xd0, 1, 0xd1, 1, 0xd2, 1];
    if (this.firmware.name?.startsWith('sp')) reportFrame.push(0xd3, 1);
    const setup = this.pinSetup;
    return this.awaitEvent<number>(
      digitalReadEvent(pin),
      BOARD_ERRORS.digitalReadTimeout(pin),
      () => [
        ...(record.mode === MODES.INPUT ? [] : [this.pinMode(pin, MODES.INPUT)]),
        this.sendBytes(reportFrame).then(() => {
          if (setup !== this.pinSetup) return;
          for (let i = 0; i < reportFrame.length; i += 2)
            this.reportingPorts.add(reportFrame[i] & 0x0f);
        }),
      ],
    );
  }

  /**
   * Reads an analog channel: from the stored value when its pin is in ANALOG mode and the
   * channel is reported; else it sets what is missing (the mode, then the report) and waits for
   * the board's report.
   */
  analogRead(channel: number): Promise<number> {
    channel = pinArg(channel);
    const pin = this.analogPins[channel];
    if (pin === undefined) return rejectWith(BOARD_ERRORS.invalidAnalogRead);
    const record = this.pins[pin];
    const inMode = record?.mode === MODES.ANALOG;
    if (record && inMode && this.reportingChannels.has(channel)) {
      return Promise.resolve(record.value);
    }
    return this.awaitEvent<number>(
      analogReadEvent(channel),
      BOARD_ERRORS.analogReadTimeout(channel),
      () => [
        (inMode ? Promise.resolve() : this.pinMode(pin, MODES.ANALOG)).then(() =>
          this.reportAnalogPin(channel, 1),
        ),
      ],
    );
  }

  /** Writes a PWM or servo value: analog I/O for pins 0-15, extended analog above. */
  async pwmWrite(mode: number, pin: number, value: number): Promise<void> {
    pin = pinArg(pin);
    const v = whole(value);
    const frame = pin > 15 ? frames.extendedAnalog(pin, v) : frames.analogMessage(pin, v);
    const record = this.pins[pin];
    if (!record) throw new Error(BOARD_ERRORS.invalidPwmWrite);
    let modeChanged = false;
    if (record.mode !== mode) {
      await this.pinMode(pin, mode);
      modeChanged = true;
    }
    if (record.value !== v || modeChanged) {
      await this.sendBytes(frame);
      record.value = v;
    }
  }

  /** `pwmWrite` with mode PWM. */
  analogWrite(pin: number, value: number): Promise<void> {
    return this.pwmWrite(MODES.PWM, pin, value);
  }

  /** Sends servo config unless the pin is already in SERVO mode; the stored mode is not changed. */
  servoConfig(pin: number, min: number, max: number): Promise<void> {
    pin = whole(pin);
    if (this.pins[pin]?.mode === MODES.SERVO) return Promise.resolve();
    return this.sendBytes(frames.servoConfig(pin, min, max));
  }

  /** Servo config 544-2400, then `pwmWrite` with mode SERVO. */
  async servoWrite(pin: number, value: number): Promise<void> {
    await this.servoConfig(pin, 544, 2400);
    await this.pwmWrite(MODES.SERVO, pin, value);
  }

  /** Sends report analog for a channel (flag 0 or 1) and stores the flag on its pin. */
  async reportAnalogPin(channel: number, flag: number): Promise<void> {
    if (flag !== 0 && flag !== 1) throw new Error(BOARD_ERRORS.invalidReportAnalog);
    channel = whole(channel);
    const setup = this.pinSetup;
    await this.sendBytes(frames.reportAnalog(channel, flag));
    if (setup === this.pinSetup) {
      if (flag) this.reportingChannels.add(channel);
      else this.reportingChannels.delete(channel);
    }
    const pinNumber = this.analogPins[channel];
    const record = pinNumber === undefined ? undefined : this.pins[pinNumber];
    if (record) record.report = flag;
  }

  /** Sends report digital for the pin's port (flag 0 or 1) and stores the flag on the pin. */
  async reportDigitalPin(pin: number, flag: number): Promise<void> {
    if (flag !== 0 && flag !== 1) throw new Error(BOARD_ERRORS.invalidReportDigital);
    pin = whole(pin);
    const setup = this.pinSetup;
    await this.sendBytes(frames.reportDigital(pin >> 3, flag));
    if (setup === this.pinSetup) {
      if (flag) this.reportingPorts.add(pin >> 3);
      else this.reportingPorts.delete(pin >> 3);
    }
    const record = this.pins[pin];
    if (record) record.report = flag;
  }

  /** Clamps to 10-65535 ms, stores it and sends the sampling interval. */
  setSamplingInterval(ms: number): Promise<void> {
    const clamped = Math.min(65535, Math.max(10, whole(ms)));
    this.settings.samplingInterval = clamped;
    return this.sendBytes(frames.samplingInterval(clamped));
  }

  /** The stored sampling interval. */
  getSamplingInterval(): number {
    return this.settings.samplingInterval;
  }

  /** Sends a text as string data. */
  sendString(text: string): Promise<void> {
    return this.sendBytes(frames.stringData(String(text)));
  }

  /**
   * Stops song and fade and sends system reset, unless nothing was written since `init` (then it
   * sends nothing and leaves the flags alone). The firmware then puts its pins back to their
   * defaults, so the Board forgets what it set up, as `init` does: the next operation on a pin
   * sets its mode and reporting again.
   */
  reset(): Promise<void> {
    if (this.isClean) return Promise.resolve();
    pageState.songStopped = true;
    pageState.fadeStopped = true;
    this.forgetPinSetup();
    const written = this.sendBytes(frames.systemReset());
    // Frames asked for from here on leave after the reset.
    this.robotTouched = false;
    return written.then(
      () => {
        // A mode stored meanwhile came from a frame that left before the reset: it is gone too.
        // Frames asked for after the reset leave after it, so their modes are stored after this.
        for (const pin of this.pins) if (pin) pin.mode = undefined;
      },
      (err: unknown) => {
        // The robot may not have been reset.
        this.robotTouched = true;
        throw err;
      },
    );
  }

  /** Ports to zero, pin modes to none, the page's module state cleared. */
  private forgetPinSetup(): void {
    this.pinSetup++;
    this.reportingPorts.clear();
    this.reportingChannels.clear();
    this.ports = new Array<number>(16).fill(0);
    for (const pin of this.pins) if (pin) pin.mode = undefined;
    clearModuleState();
  }

  /**
   * Waits for the next raise of `event` and settles with its first argument; fails with
   * `timeoutText` after READ_TIMEOUT_MS, or with the first failure of the writes that `start`
   * issues right after the wait begins. The listener is removed when the wait ends either way,
   * so a silent board does not collect listeners.
   */
  protected awaitEvent<T>(
    event: string,
    timeoutText: string,
    start: () => Promise<unknown>[],
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const finish = () => {
        settled = true;
        clearTimeout(timer);
        this.off(event, listener);
      };
      const listener = (value: T) => {
        if (settled) return;
        finish();
        resolve(value);
      };
      const timer = setTimeout(() => {
        if (settled) return;
        finish();
        reject(new Error(timeoutText));
      }, READ_TIMEOUT_MS);
      this.once(event, listener);
      for (const write of start()) {
        write.catch((err: unknown) => {
          if (settled) return;
          finish();
          reject(err instanceof Error ? err : new Error(String(err)));
        });
      }
    });
  }
}
