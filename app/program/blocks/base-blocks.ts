import { define, menu } from './describe';
import { copyPairs, NOTE_LIST, PIN_LIST } from './menus';
import type { BlockDefinitions, BlockRuntimeLike, ColourTriple } from './types';
import type { Board } from '../../link';

/** A block operation as the runtime runs it: the argument record in, nothing or a completion out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlockOperation = (...args: any[]) => unknown;

/** The colour triple of the robot families' base. */
export interface BaseColour {
  primary: string;
  secondary: string;
  tertiary: string;
}

/**
 * Base of the four robot families: keeps the runtime and the Board it carries (as `firmata`),
 * and defines the three shared menu blocks.
 */
export class BaseBlocks<R extends BlockRuntimeLike = BlockRuntimeLike> {
  /** The block runtime this class was constructed with. */
  readonly runtime: R;
  /** The runtime's Board at construction. */
  readonly firmata: Board;
  /** The base colours; the shared menus use secondary, secondary, tertiary. */
  readonly color: BaseColour = { primary: '#fc744f', secondary: '#fc6339', tertiary: '#e43a3a' };

  constructor(runtime: R) {
    this.runtime = runtime;
    this.firmata = runtime.board;
  }

  /** The shared menus' colours. */
  protected menuColours(): ColourTriple {
    return {
      colour: this.color.secondary,
      colourSecondary: this.color.secondary,
      colourTertiary: this.color.tertiary,
    };
  }

  /** The shared menu blocks: port, level and buzzer notes. */
  getBlocks(): BlockDefinitions {
    const colours = this.menuColours();
    return {
      quorlet_port_menu: define(() => ({
        message0: '%1',
        // The pin list is answered afresh each time the menu opens.
        args0: [menu('PORT', () => copyPairs(PIN_LIST))],
        extensions: ['output_number'],
        ...colours,
      })),
      quorlet_level_menu: define(() => ({
        id: 'quorlet_level_option',
        message0: '%1',
        args0: [
          menu('LEVEL', [
            ['High', '1'],
            ['Low', '0'],
          ]),
        ],
        extensions: ['output_number'],
        ...colours,
      })),
      buzzer_notes_menu: define(() => ({
        message0: '%1',
        args0: [menu('BUZZER_NOTES', copyPairs(NOTE_LIST))],
        extensions: ['output_string'],
        ...colours,
      })),
    };
  }

  /** Opcode to operation; the base has none, the registered classes add theirs. */
  getPrimitives(): Record<string, BlockOperation> {
    return {};
  }

  /** The classes contribute nothing to the toolbox, which is built whole elsewhere. */
  getToolbox(): string {
    return '';
  }
}
