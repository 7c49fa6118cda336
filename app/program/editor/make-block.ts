import * as Blockly from 'blockly/core';
import { buildToolboxXml } from '../blocks/toolbox';
import { BROADCAST_MESSAGE_TYPE } from '../runtime/program';
import { toolboxBlocks, type ToolboxBlock } from './toolbox';

/**
 * Example values for a block: menu and field values by field name; per value input either a
 * value for the input's default shadow (a number, a text, a colour, a broadcast message name),
 * or a whole reporter block to plug in.
 */
export interface BlockExample {
  fields?: Record<string, string | number>;
  inputs?: Record<string, string | number | ({ type: string } & BlockExample)>;
}

/** Where to put the block on the workspace. */
export interface BlockPlace {
  x?: number;
  y?: number;
}

/** The single field of each shadow type. */
const SHADOW_FIELDS: Record<string, string> = {
  math_number: 'NUM',
  math_positive_number: 'NUM',
  math_whole_number: 'NUM',
  text: 'TEXT',
  colour_picker: 'COLOUR',
  colour_judge: 'COLOUR',
  colour_find_line: 'COLOUR',
  event_broadcast_menu: 'BROADCAST_OPTION',
};

/** Variable fields, by block type and field name, with their variable type. */
const VARIABLE_FIELDS: Record<string, Record<string, string>> = {
  event_whentavikbroadcastreceived: { BROADCAST_OPTION: BROADCAST_MESSAGE_TYPE },
};

let defaults: Map<string, ToolboxBlock> | null = null;
function toolboxDefaults(): Map<string, ToolboxBlock> {
  defaults ??= new Map(toolboxBlocks(buildToolboxXml()).map((b) => [b.type, b]));
  return defaults;
}

type State = Blockly.serialization.blocks.State;

/** The id of the broadcast message of that name, made when the workspace has none of it. */
function broadcastId(workspace: Blockly.Workspace, name: string): string {
  const map = workspace.getVariableMap();
  const found = map.getVariable(name, BROADCAST_MESSAGE_TYPE);
  return (found ?? map.createVariable(name, BROADCAST_MESSAGE_TYPE)).getId();
}

function stateFor(workspace: Blockly.Workspace, type: string, example: BlockExample): State {
  const state: State = { type };
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(example.fields ?? {})) {
    const variableType = VARIABLE_FIELDS[type]?.[name];
    fields[name] = variableType ? { name: String(value), type: variableType } : value;
  }
  if (Object.keys(fields).length > 0) state.fields = fields;

  const inputs: Record<string, { shadow?: State; block?: State }> = {};
  const shadowOf = (shadowType: string, value?: string | number): State => {
    const fieldName = SHADOW_FIELDS[shadowType];
    if (value === undefined || !fieldName) return { type: shadowType };
    const v = shadowType === 'event_broadcast_menu' ? broadcastId(workspace, String(value)) : value;
    return { type: shadowType, fields: { [fieldName]: v } };
  };
  const known = toolboxDefaults().get(type);
  for (const [name, d] of Object.entries(known?.values ?? {})) {
    inputs[name] = { shadow: shadowOf(d.shadow, d.field?.text) };
  }
  for (const [name, value] of Object.entries(example.inputs ?? {})) {
    if (typeof value === 'object') {
      const { type: inner, ...rest } = value;
      inputs[name] = { ...inputs[name], block: stateFor(workspace, inner, rest) };
    } else {
      // A value for the default shadow; an input without one takes a text or number shadow.
      const shadowType =
        inputs[name]?.shadow?.type ?? (typeof value === 'number' ? 'math_number' : 'text');
      inputs[name] = { shadow: shadowOf(shadowType, value) };
    }
  }
  if (Object.keys(inputs).length > 0) state.inputs = inputs;
  return state;
}

/**
 * Makes one block of `type` on the workspace, with the toolbox's default values overridden by
 * the example's, and draws it at once. Used by the block gallery and the help pictures.
 */
export function makeBlock(
  workspace: Blockly.WorkspaceSvg,
  type: string,
  example: BlockExample = {},
  place: BlockPlace = {},
): Blockly.BlockSvg {
  const state = stateFor(workspace, type, example);
  state.x = place.x ?? 0;
  state.y = place.y ?? 0;
  const block = Blockly.serialization.blocks.append(state, workspace) as Blockly.BlockSvg;
  Blockly.renderManagement.triggerQueuedRenders(workspace);
  return block;
}
