// The Board's model of the controller: its pins, what the handshake learned of it (version,
// firmware, readiness), the port images and the analog mapping, and the tables the Board
// carries. Its own file, which takes nothing of the page's state, so that the page's table of
// receive handlers can name the Board it hands frames to without importing the Board.
import {
  I2C_MODES,
  MODES,
  SERIAL_MODES,
  SERIAL_PIN_TYPES,
  SERIAL_PORT_IDs,
  STEPPER,
} from './board-tables';
import { EventSource } from './event-source';

/** One pin of the controller board. */
export interface PinRecord {
  /** The `MODES` values the pin offers, in `MODES` order. */
  supportedModes: number[];
  /** Last known level or value. */
  value: number;
  /** Last report flag sent (1 when built). */
  report: number;
  /** The mode last set; undefined when built and after `init`. */
  mode?: number;
  /** Analog channel from the analog mapping, 0x7F for none. */
  analogChannel?: number;
  /** From a pin state response. */
  state?: number;
  /** Key transition mark: 0 press, 1 release, 99 nothing pending. */
  event?: number;
}

/** The Board's fixed settings. */
export interface BoardSettings {
  reportVersionTimeout: number;
  samplingInterval: number;
  serialport: { baudRate: number; bufferSize: number };
}

/** The firmware report's contents. */
export interface FirmwareInfo {
  name?: string;
  version?: { major: number; minor: number };
}

/**
 * The controller as the Board knows it: what the receive handlers read and set. The Board
 * core (board.ts) is built on it, through its write path and pin operations.
 */
export abstract class BoardModel extends EventSource {
  /** Fixed name. */
  readonly name = 'Firmata';
  /** Fixed settings. */
  readonly settings: BoardSettings = {
    reportVersionTimeout: 5000,
    samplingInterval: 19,
    serialport: { baudRate: 57600, bufferSize: 256 },
  };
  /** The handshake has completed. */
  isReady = false;
  /** A version report has been accepted since creation or the last "disconnect". */
  versionReceived = false;
  /** From the last version report. */
  version: { major?: number; minor?: number } = {};
  /** From the last firmware report. */
  firmware: FirmwareInfo = {};
  /** Pin records, index = pin number. */
  pins: PinRecord[] = [];
  /** 16 port images; bit n of port p mirrors pin 8p + n. */
  ports: number[] = new Array<number>(16).fill(0);
  /** Pin numbers, index = analog channel. */
  analogPins: number[] = [];
  /** Highest analog input and PWM output values, once known. */
  readonly RESOLUTION: { ADC?: number; DAC?: number; PWM?: number } = {};
  /** Level names. */
  readonly HIGH = 1;
  /** Level names. */
  readonly LOW = 0;
  /**
   * The firmware has just said that an I2C device gave fewer bytes than asked: its next I2C
   * reply carries the count asked for, but filled from an earlier transfer.
   */
  i2cReplyShort = false;

  /** Pin modes. */
  readonly MODES = MODES;
  /** I2C request modes. */
  readonly I2C_MODES = I2C_MODES;
  /** Stepper settings. */
  readonly STEPPER = STEPPER;
  /** Serial read modes. */
  readonly SERIAL_MODES = SERIAL_MODES;
  /** Serial port ids. */
  readonly SERIAL_PORT_IDs = SERIAL_PORT_IDs;
  /** Serial pin types. */
  readonly SERIAL_PIN_TYPES = SERIAL_PIN_TYPES;

  /** The bytes of the message being assembled; handlers read the whole message here. */
  abstract get currentBuffer(): number[];
}
