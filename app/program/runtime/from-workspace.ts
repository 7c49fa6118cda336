import {
  BROADCAST_MESSAGE_TYPE,
  emptyProgram,
  type FieldValue,
  type Program,
  type ProgramBlock,
  type VariableRef,
} from './program';

/** One block as the editor's workspace serialization saves it (the parts the runtime reads). */
export interface SavedBlock {
  type: string;
  id?: string;
  fields?: Record<string, unknown>;
  inputs?: Record<string, SavedConnection>;
  next?: SavedConnection;
  enabled?: boolean;
  disabledReasons?: string[];
  [other: string]: unknown;
}

/** What hangs on a connection: a block and/or its shadow. */
export interface SavedConnection {
  block?: SavedBlock;
  shadow?: SavedBlock;
}

/** A variable as the workspace serialization saves it. */
export interface SavedVariable {
  name: string;
  id: string;
  type?: string;
}

/** The editor's workspace serialization: `{ blocks: { languageVersion, blocks }, variables }`. */
export interface SavedWorkspace {
  blocks?: { languageVersion?: number; blocks?: SavedBlock[] };
  variables?: SavedVariable[];
  [other: string]: unknown;
}

/** The shadow type of the broadcast message chooser; its menu value names a message. */
const BROADCAST_MENU = 'event_broadcast_menu';

/**
 * Converts a saved workspace into program data. Block ids are kept, so the screen can match
 * running scripts and failing blocks to what it shows. Disabled blocks are left out: a disabled
 * block in a stack is skipped, one in an input leaves the input to its shadow.
 */
export function programFromWorkspace(state: SavedWorkspace | null | undefined): Program {
  const program = emptyProgram();
  if (!state || typeof state !== 'object') return program;
  const variables = Array.isArray(state.variables) ? state.variables : [];
  const byId = new Map<string, SavedVariable>();
  for (const v of variables) if (v && typeof v.id === 'string') byId.set(v.id, v);
  program.broadcasts = variables
    .filter((v) => v && v.type === BROADCAST_MESSAGE_TYPE)
    .map((v) => ({ id: v.id, name: v.name }));

  let generated = 0;
  const idFor = (saved: SavedBlock): string => {
    let id = typeof saved.id === 'string' && saved.id ? saved.id : '';
    while (!id || id in program.blocks) id = `block-${++generated}`;
    return id;
  };

  const refFor = (raw: unknown): FieldValue | undefined => {
    if (raw && typeof raw === 'object') {
      const r = raw as Partial<VariableRef>;
      const known = typeof r.id === 'string' ? byId.get(r.id) : undefined;
      if (known) return { id: known.id, name: known.name, type: known.type ?? '' };
      if (typeof r.name === 'string') return { id: r.id ?? '', name: r.name, type: r.type ?? '' };
      return undefined;
    }
    return raw as FieldValue;
  };

  // A broadcast chooser's menu value may be the message's id or its name.
  const broadcastRef = (raw: unknown): FieldValue | undefined => {
    if (typeof raw !== 'string') return refFor(raw);
    const messages = variables.filter((v) => v.type === BROADCAST_MESSAGE_TYPE);
    const found =
      messages.find((v) => v.id === raw) ??
      messages.find((v) => v.name.toLowerCase() === raw.toLowerCase());
    return found ? { id: found.id, name: found.name, type: BROADCAST_MESSAGE_TYPE } : raw;
  };

  const isDisabled = (saved: SavedBlock): boolean =>
    saved.enabled === false ||
    (Array.isArray(saved.disabledReasons) && saved.disabledReasons.length > 0);

  // Adds one block with everything under it and answers its id (null when left out).
  const add = (
    saved: SavedBlock | undefined,
    parent: string | null,
    shadow: boolean,
  ): string | null => {
    if (!saved || typeof saved.type !== 'string') return null;
    if (isDisabled(saved)) return addStack(saved.next, parent);
    const id = idFor(saved);
    const block: ProgramBlock = {
      id,
      opcode: saved.type,
      fields: {},
      inputs: {},
      next: null,
      parent,
      shadow,
    };
    program.blocks[id] = block;
    for (const [name, raw] of Object.entries(saved.fields ?? {})) {
      const value = saved.type === BROADCAST_MENU ? broadcastRef(raw) : refFor(raw);
      if (value !== undefined) block.fields[name] = value;
    }
    for (const [name, conn] of Object.entries(saved.inputs ?? {})) {
      if (!conn) continue;
      const shadowId = add(conn.shadow, id, true);
      const blockId = add(conn.block, id, shadow);
      block.inputs[name] = { block: blockId, shadow: shadowId };
    }
    block.next = addStack(saved.next, id);
    return id;
  };

  const addStack = (conn: SavedConnection | undefined, parent: string | null): string | null =>
    conn ? add(conn.block ?? conn.shadow, parent, !conn.block) : null;

  for (const top of state.blocks?.blocks ?? []) {
    const id = add(top, null, false);
    if (id) program.scripts.push(id);
  }
  return program;
}
