/*
 * Checks that the map's cached index and list never go stale: one test walks a single map through
 * each kind of change and asks again after it, the other loads the same saved messages into this
 * map and the editor's own and compares the answers. Both run on headless workspaces and end by
 * running the timers out.
 */
import { describe, expect, it, vi } from 'vitest';
import * as Blockly from 'blockly/core';
import { SCREEN_VARIABLE_MAP, ScreenVariableMap } from './variable-map';

const TYPE = 'broadcast_msg';

/** A headless workspace with the screen's variable map. */
function workspace(): Blockly.Workspace {
  return new Blockly.Workspace(new Blockly.Options({ plugins: SCREEN_VARIABLE_MAP }));
}

describe('the screen’s variable map', () => {
  it('finds variables by name, regardless of case, through every change', () => {
    const ws = workspace();
    const map = ws.getVariableMap() as ScreenVariableMap;
    expect(map).toBeInstanceOf(ScreenVariableMap);
    const a = map.createVariable('Go', TYPE, 'a');
    expect(map.getVariable('go', TYPE)).toBe(a);
    expect(map.getVariable('go', '')).toBeNull();
    // Made again by name: the same one, nothing new.
    const version = map.version;
    // `createVariable` gets back the variable it had already found, so it skips `added` and the
    // version stays. With another id the editor's own method throws instead.
    expect(map.createVariable('GO', TYPE)).toBe(a);
    expect(map.version).toBe(version);
    expect(() => map.createVariable('go', TYPE, 'other')).toThrow();

    map.renameVariable(a, 'Stop');
    // The lookups above have already built the index under 'go', so this fails if a rename does
    // not drop it.
    expect(map.getVariable('go', TYPE)).toBeNull();
    expect(map.getVariable('stop', TYPE)).toBe(a);
    const b = map.createVariable('go', TYPE, 'b');
    expect(map.getAllVariables()).toEqual([a, b]);
    // The index is kept by type first, then name: the variable has to leave one inner map and turn
    // up in the other.
    map.changeVariableType(b, '');
    expect(map.getVariable('go', TYPE)).toBeNull();
    expect(map.getVariable('go', '')).toBe(b);
    map.deleteVariable(a);
    expect(map.getVariable('stop', TYPE)).toBeNull();
    expect(map.getAllVariables()).toEqual([b]);
    // The map has no `clear` of its own, and the list was cached just above: an empty answer means
    // the inherited method goes through an override that drops the cache.
    map.clear();
    expect(map.getAllVariables()).toEqual([]);
    expect(map.version).toBeGreaterThan(version);
    ws.dispose();
    // The editor fires its events on a timer.
    vi.runAllTimers();
  });

  it('loads saved messages as the editor’s own map does', () => {
    const variables = Array.from({ length: 50 }, (_, i) => ({
      name: `m${i}`,
      id: `v${i}`,
      type: TYPE,
    }));
    const ours = workspace();
    const theirs = new Blockly.Workspace();
    for (const ws of [ours, theirs]) Blockly.serialization.workspaces.load({ variables }, ws);
    expect(Blockly.serialization.workspaces.save(ours)).toEqual(
      Blockly.serialization.workspaces.save(theirs),
    );
    // A name given twice in other cases: both find the first.
    for (const ws of [ours, theirs]) {
      // 'M1' with id 'x' has the same key, 'm1', as the earlier id 'v1'. The index does not
      // overwrite a key it holds, so both spellings still give 'v1'.
      Blockly.serialization.workspaces.load(
        { variables: [...variables, { name: 'M1', id: 'x', type: TYPE }] },
        ws,
      );
    }
    // 'm49' is the last of the fifty, and 'none' is a miss, where both sides give undefined.
    for (const name of ['m1', 'M1', 'm49', 'none']) {
      expect(ours.getVariableMap().getVariable(name, TYPE)?.getId()).toBe(
        theirs.getVariableMap().getVariable(name, TYPE)?.getId(),
      );
    }
    vi.runAllTimers();
  });
});
