import { define, image, textRef, valueInput } from './describe';
import { PICTURES } from './pictures';
import { BROADCAST_MESSAGE_TYPE } from '../runtime/program';
import type { BlockDefinitions, ColourTriple } from './types';

/** Colours of the event blocks. */
export const EVENT_COLOURS: ColourTriple = {
  colour: '#FF7D28',
  colourSecondary: '#FF7D28',
  colourTertiary: '#B24600',
};

/** Message key of the default broadcast message name ("message1" in English). */
export const DEFAULT_BROADCAST_MESSAGE_KEY = 'DEFAULT_BROADCAST_MESSAGE_NAME';

/** The event opcodes with an operation; the two hats have none of their own. */
export const eventPrimitiveOpcodes = [
  'event_tavikbroadcast',
  'event_tavikbroadcastandwait',
] as const;

/** The event hat opcodes. */
export const eventHatOpcodes = [
  'event_whentavikclicked',
  'event_whentavikbroadcastreceived',
] as const;

/** The event blocks: the start hat, the receive hat and the two broadcasts. */
export function eventBlockDefinitions(): BlockDefinitions {
  return {
    event_whentavikclicked: define(() => ({
      message0: textRef('event_whentavikclicked'),
      args0: [image(PICTURES.start, 23, 23, { alt: 'flag' })],
      extensions: ['shape_hat'],
      ...EVENT_COLOURS,
    })),
    event_whentavikbroadcastreceived: define(() => ({
      id: 'event_whentavikbroadcastreceived',
      message0: textRef('event_whentavikbroadcastreceived'),
      args0: [
        {
          type: 'field_variable',
          name: 'BROADCAST_OPTION',
          variableTypes: [BROADCAST_MESSAGE_TYPE],
          variable: textRef(DEFAULT_BROADCAST_MESSAGE_KEY),
        },
      ],
      extensions: ['shape_hat'],
      ...EVENT_COLOURS,
    })),
    event_tavikbroadcast: define(() => ({
      id: 'event_tavikbroadcast',
      message0: textRef('event_tavikbroadcast'),
      args0: [valueInput('BROADCAST_INPUT')],
      extensions: ['shape_statement'],
      ...EVENT_COLOURS,
    })),
    event_tavikbroadcastandwait: define(() => ({
      id: 'event_tavikbroadcastandwait',
      message0: textRef('event_tavikbroadcastandwait'),
      args0: [valueInput('BROADCAST_INPUT')],
      extensions: ['shape_statement'],
      ...EVENT_COLOURS,
    })),
  };
}
