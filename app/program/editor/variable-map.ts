// The screen's workspaces keep their broadcast messages in this variable map. The editor's own
// asks every message for its name each time one is made or looked up by name, and lists them
// all before and after each block it loads: a program with thousands of messages then costs
// their square. This one keeps an index by name and the list of all, kept up as they change.
import * as Blockly from 'blockly/core';

type Variable = Blockly.IVariableModel<Blockly.IVariableState>;

/** The key names are compared by: the editor's variable names match regardless of case. */
const nameKey = (name: string): string => name.toLowerCase();

/**
 * The editor's variable map with what it is asked most kept ready: the variables by type and
 * name, and the list of them all. `version` counts the changes, so callers can keep what they
 * work out from the variables until it moves.
 */
export class ScreenVariableMap extends Blockly.VariableMap {
  private byName: Map<string, Map<string, Variable>> | undefined;
  private all: Variable[] | undefined;
  private changes = 0;

  /** Raised at every change of the variables: made, renamed, retyped or deleted. */
  get version(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes++;
    this.byName = undefined;
    this.all = undefined;
  }

  /** Keeps the index as it is for one variable added, rather than building it again. */
  private added(variable: Variable): void {
    this.changes++;
    this.all = undefined;
    if (!this.byName) return;
    const type = variable.getType();
    let names = this.byName.get(type);
    if (!names) this.byName.set(type, (names = new Map<string, Variable>()));
    const key = nameKey(variable.getName());
    if (!names.has(key)) names.set(key, variable);
  }

  private index(): Map<string, Map<string, Variable>> {
    if (this.byName) return this.byName;
    const byName = new Map<string, Map<string, Variable>>();
    for (const type of super.getTypes()) {
      const names = new Map<string, Variable>();
      for (const variable of super.getVariablesOfType(type)) {
        const key = nameKey(variable.getName());
        if (!names.has(key)) names.set(key, variable);
      }
      byName.set(type, names);
    }
    return (this.byName = byName);
  }

  override getVariable(name: string, opt_type?: string): Variable | null {
    return (
      this.index()
        .get(opt_type || '')
        ?.get(nameKey(name)) ?? null
    );
  }

  /** Every variable of every type; the list is shared until the next change, so keep it as it is. */
  override getAllVariables(): Variable[] {
    return (this.all ??= super.getAllVariables());
  }

  override createVariable(name: string, opt_type?: string, opt_id?: string): Variable {
    const before = this.getVariable(name, opt_type);
    const variable = super.createVariable(name, opt_type, opt_id);
    if (variable !== before) this.added(variable);
    return variable;
  }

  override addVariable(variable: Variable): void {
    super.addVariable(variable);
    this.added(variable);
  }

  override renameVariable(variable: Variable, newName: string): Variable {
    try {
      return super.renameVariable(variable, newName);
    } finally {
      this.changed();
    }
  }

  override changeVariableType(variable: Variable, newType: string): Variable {
    try {
      return super.changeVariableType(variable, newType);
    } finally {
      this.changed();
    }
  }

  override deleteVariable(variable: Variable): void {
    try {
      super.deleteVariable(variable);
    } finally {
      this.changed();
    }
  }
}

/** The editor options that give a workspace the screen's variable map. */
export const SCREEN_VARIABLE_MAP: Blockly.BlocklyOptions['plugins'] = {
  [Blockly.registry.Type.VARIABLE_MAP.toString()]: ScreenVariableMap,
};

/** The screen's variable map of a workspace, or undefined when it has the editor's own. */
export function screenVariableMap(workspace: Blockly.Workspace): ScreenVariableMap | undefined {
  const map = workspace.getVariableMap();
  return map instanceof ScreenVariableMap ? map : undefined;
}
