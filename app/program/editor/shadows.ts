// The shadow reporters the toolbox puts into value inputs: number and text fields, the colour
// choosers and the broadcast message chooser.
import * as Blockly from 'blockly/core';
import { FieldColour } from '@blockly/field-colour';
import { FieldColourHsvSliders } from '@blockly/field-colour-hsv-sliders';
import { JUDGE_COLOUR_TEXTS } from '../../link/robot-replies';
import { EVENT_COLOURS } from '../blocks/event-definitions';
import { registerBroadcastFields } from './broadcast-fields';
import { BROADCAST_MENU_FIELD } from './broadcast-menu';
import { addBlockStyle } from './theme';

/** The colours `colour_find_line` offers: the four line colours the robot follows. */
export const LINE_COLOUR_TEXTS: readonly string[] = ['#000000', '#FF0000', '#00FF00', '#0000FF'];

/**
 * Where a colour chooser that is its whole shadow block is on the page, for its picker to open
 * beside it. The colour fields measure a border they hide in that case, and their pickers
 * opened in the corner of the blocks area.
 */
function wholeBlockBox(field: Blockly.Field): Blockly.utils.Rect | null {
  const block = field.getSourceBlock() as Blockly.BlockSvg | null;
  if (!field.isFullBlockField() || !block?.rendered) return null;
  const box = block.getSvgRoot().getBoundingClientRect();
  const left = box.left + window.scrollX;
  const top = box.top + window.scrollY;
  return new Blockly.utils.Rect(top, top + box.height, left, left + box.width);
}

/** The colour chooser with hue, saturation and brightness sliders, opening beside its field. */
export class SlidersColourField extends FieldColourHsvSliders {
  override getScaledBBox(): Blockly.utils.Rect {
    return wholeBlockBox(this) ?? super.getScaledBBox();
  }
}

/** Field type name of the sliders colour chooser. */
export const SLIDERS_COLOUR_FIELD = 'field_tavik_colour_sliders';

/**
 * A colour chooser limited to a fixed list of "#RRGGBB" texts. It keeps the upper-case digits
 * of its list (the robot matches line colours exactly) and refuses any other colour.
 */
export class FixedColourField extends FieldColour {
  // Set after construction: the parent's constructor may already validate a value.
  private allowed?: readonly string[];

  /** Makes the field from its JSON entry (`colourOptions`: the allowed texts). */
  static override fromJson(options: {
    colour?: string;
    colourOptions?: string[];
  }): FixedColourField {
    const allowed = options.colourOptions ?? [];
    const field = new FixedColourField(Blockly.Field.SKIP_SETUP, undefined, {
      colourOptions: [...allowed],
      columns: 4,
    });
    field.allowed = allowed.map((c) => c.toUpperCase());
    field.setValue(options.colour ?? allowed[0]);
    return field;
  }

  protected override doClassValidation_(newValue?: string): string | null {
    if (typeof newValue !== 'string') return null;
    const upper = newValue.trim().toUpperCase();
    return this.allowed?.includes(upper) ? upper : null;
  }

  override getScaledBBox(): Blockly.utils.Rect {
    return wholeBlockBox(this) ?? super.getScaledBBox();
  }
}

/** Field type name of the fixed colour chooser. */
export const FIXED_COLOUR_FIELD = 'field_tavik_fixed_colour';

const WHITE = { colour: '#FFFFFF', colourSecondary: '#FFFFFF', colourTertiary: '#C6C6C6' };

/** Definitions of the shadow reporters, in the editor's JSON terms, by block type. */
function shadowBlockJson(): Record<string, Record<string, unknown>> {
  const white = addBlockStyle(WHITE, false);
  const events = addBlockStyle(EVENT_COLOURS, false);
  const numberShadow = (extra: Record<string, unknown>) => ({
    message0: '%1',
    args0: [{ type: 'field_number', name: 'NUM', value: 0, ...extra }],
    output: 'Number',
    style: white,
  });
  return {
    math_number: numberShadow({}),
    math_positive_number: numberShadow({ min: 0 }),
    math_whole_number: numberShadow({ min: 0, precision: 1 }),
    text: {
      message0: '%1',
      args0: [{ type: 'field_input', name: 'TEXT', text: '' }],
      output: 'String',
      style: white,
    },
    colour_picker: {
      message0: '%1',
      args0: [{ type: SLIDERS_COLOUR_FIELD, name: 'COLOUR', colour: '#ff0000' }],
      output: 'String',
      style: white,
    },
    colour_judge: {
      message0: '%1',
      args0: [{ type: FIXED_COLOUR_FIELD, name: 'COLOUR', colourOptions: [...JUDGE_COLOUR_TEXTS] }],
      output: 'String',
      style: white,
    },
    colour_find_line: {
      message0: '%1',
      args0: [{ type: FIXED_COLOUR_FIELD, name: 'COLOUR', colourOptions: [...LINE_COLOUR_TEXTS] }],
      output: 'String',
      style: white,
    },
    event_broadcast_menu: {
      message0: '%1',
      // Variable fields are not allowed on shadows: the chooser is a menu of the messages.
      args0: [{ type: BROADCAST_MENU_FIELD, name: 'BROADCAST_OPTION' }],
      output: 'String',
      style: events,
    },
  };
}

/** An editor block definition. */
export interface EditorBlockDefinition {
  init(this: Blockly.Block): void;
}

/** The shadow reporters' editor definitions, by block type. */
export function shadowBlockDefinitions(): Record<string, EditorBlockDefinition> {
  const out: Record<string, EditorBlockDefinition> = {};
  for (const [type, json] of Object.entries(shadowBlockJson())) {
    out[type] = {
      init(this: Blockly.Block) {
        this.jsonInit(json);
        if (type !== 'event_broadcast_menu') return;
        // The menu was first asked for its options before the field belonged to a block, so it
        // could not see the workspace's messages yet: choose the first real one now. A loaded
        // program sets its own value afterwards.
        const field = this.getField('BROADCAST_OPTION') as Blockly.FieldDropdown;
        const first = field.getOptions(false)[0];
        if (first && typeof first !== 'string' && field.getValue() !== first[1])
          field.setValue(first[1]);
      },
    };
  }
  return out;
}

/** Registers the two colour choosers and the broadcast choosers, once per page. */
export function registerShadowFields(): void {
  registerBroadcastFields();
  const fields: [string, unknown][] = [
    [FIXED_COLOUR_FIELD, FixedColourField],
    [SLIDERS_COLOUR_FIELD, SlidersColourField],
  ];
  for (const [name, field] of fields) {
    if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, name))
      Blockly.fieldRegistry.register(
        name,
        field as Parameters<typeof Blockly.fieldRegistry.register>[1],
      );
  }
}
