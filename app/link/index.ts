// The link's public entry: the Board with every operation, and its tables.
import { BoardCore } from './board';

/** The page's link client: the Board core with the robot and module-kit command families. */
export class Board extends BoardCore {}

export {
  BoardCore,
  MODES,
  I2C_MODES,
  STEPPER,
  SERIAL_MODES,
  SERIAL_PORT_IDs,
  SERIAL_PIN_TYPES,
  BOARD_EVENTS,
  BOARD_ERRORS,
  type PinRecord,
  type FirmwareInfo,
} from './board';
export type { LinkTransport } from './transport';
export { pageState, SYSEX_RESPONSE, resetPageState } from './page-state';
