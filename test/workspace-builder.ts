// Builds saved workspaces (the editor's serialization shape) for runtime tests, so that tests
// read like the scripts they run: script(hat('event_whentavikclicked'), block('wait', {...})).
import type { SavedBlock, SavedConnection, SavedWorkspace } from '../app/program/runtime';
import { BROADCAST_MESSAGE_TYPE } from '../app/program/runtime';

let counter = 0;

/** An input value: a number or text (put in a shadow), a reporter block, or a stack for a branch. */
export type InputValue = number | string | SavedBlock | SavedBlock[];

/** Options of a block: its id, menu fields and inputs. */
export interface BlockOptions {
  id?: string;
  fields?: Record<string, unknown>;
  inputs?: Record<string, InputValue>;
}

/** A number shadow as the toolbox places it. */
export function num(value: number | string): SavedBlock {
  return { type: 'math_number', id: `n${++counter}`, fields: { NUM: value } };
}

/** A text shadow. */
export function text(value: string): SavedBlock {
  return { type: 'text', id: `t${++counter}`, fields: { TEXT: value } };
}

/** A block with fields and inputs; plain numbers and texts become shadows. */
export function block(type: string, options: BlockOptions = {}): SavedBlock {
  const saved: SavedBlock = { type, id: options.id ?? `${type}-${++counter}` };
  if (options.fields) saved.fields = options.fields;
  if (options.inputs) {
    const inputs: Record<string, SavedConnection> = {};
    for (const [name, value] of Object.entries(options.inputs)) {
      if (Array.isArray(value)) inputs[name] = stack(value);
      else if (typeof value === 'number') inputs[name] = { shadow: num(value) };
      else if (typeof value === 'string') inputs[name] = { shadow: text(value) };
      else inputs[name] = { block: value };
    }
    saved.inputs = inputs;
  }
  return saved;
}

/** Links blocks into a stack (each the `next` of the one before); answers the connection. */
export function stack(blocks: SavedBlock[]): SavedConnection {
  for (let i = 0; i < blocks.length - 1; i++) blocks[i].next = { block: blocks[i + 1] };
  return blocks.length ? { block: blocks[0] } : {};
}

/** A script: its top block with the rest below it. */
export function script(top: SavedBlock, ...below: SavedBlock[]): SavedBlock {
  stack([top, ...below]);
  return top;
}

/** The broadcast message chooser as the shadow of a broadcast block's input. */
export function messageMenu(messageId: string): SavedBlock {
  return {
    type: 'event_broadcast_menu',
    id: `m${++counter}`,
    fields: { BROADCAST_OPTION: messageId },
  };
}

/** A saved workspace of scripts and broadcast messages (`[id, name]`). */
export function workspace(
  scripts: SavedBlock[],
  messages: [string, string][] = [],
): SavedWorkspace {
  return {
    blocks: { languageVersion: 0, blocks: scripts },
    variables: messages.map(([id, name]) => ({ id, name, type: BROADCAST_MESSAGE_TYPE })),
  };
}
