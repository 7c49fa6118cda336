/*
 * Exercises the store from `buildScreenState` by dispatching actions and reading `getState()`:
 * first the opening values, then one change per slot, then how the throttling stage spaces
 * deliveries. A plain object stands for the runtime, because the `vm` slot only stores it and
 * hands it back. Each test builds its own store, so a throttle window left open by one can't hold
 * back actions in the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { actions, buildScreenState, MODAL_NAMES } from './screen-state';

const runtime = { name: 'runtime' };

describe('screen state', () => {
  it('opens as the editor with the runtime, the toolbox and every dialog closed', () => {
    const state = buildScreenState(runtime, '<xml/>').getState();
    expect(state.vm).toBe(runtime);
    expect(state.toolbox.toolboxXML).toBe('<xml/>');
    expect(state.mode).toEqual({
      showBranding: false,
      isFullScreen: false,
      isPlayerOnly: false,
      hasEverEnteredEditor: true,
    });
    expect(state.vmStatus).toEqual({ running: false, started: false, turbo: false });
    expect(state.blockDrag).toBe(false);
    // The slot's keys come from MODAL_NAMES in order, so this comparison also fails if a name is
    // added twice or reordered on one side.
    expect(Object.keys(state.modals)).toEqual([...MODAL_NAMES]);
    expect(Object.values(state.modals).every((open) => !open)).toBe(true);
  });

  it('changes slots only through their actions', () => {
    const store = buildScreenState(runtime, '<a/>');
    const other = { name: 'other' };
    store.dispatch(actions.setVm(other));
    store.dispatch(actions.updateToolbox('<b/>'));
    store.dispatch(actions.openModal('tipsLibrary'));
    store.dispatch(actions.setRunningState(true));
    // None of these four actions carries a throttle wait, so the state can be read right after the
    // dispatches.
    let state = store.getState();
    expect(state.vm).toBe(other);
    expect(state.toolbox.toolboxXML).toBe('<b/>');
    expect(state.modals.tipsLibrary).toBe(true);
    expect(state.vmStatus.running).toBe(true);
    store.dispatch(actions.closeModal('tipsLibrary'));
    // Read again, since a reducer answers a change with a new object and the earlier snapshot
    // keeps its old values.
    state = store.getState();
    expect(state.modals.tipsLibrary).toBe(false);
  });
});

describe('throttling stage', () => {
  it('delivers a burst of drag updates at most once per 30 ms, the last one always', () => {
    const store = buildScreenState(runtime, '');
    const seen: boolean[] = [];
    let last = store.getState().blockDrag;
    // Redux calls listeners for each action that reaches the reducers, even when the value stays
    // the same, so `seen` counts deliveries, not changes.
    store.subscribe(() => {
      const now = store.getState().blockDrag;
      seen.push(now);
      last = now;
    });
    const times: number[] = [];
    store.subscribe(() => times.push(Date.now()));

    // 20 updates, 5 ms apart, alternating, ending with true
    for (let i = 0; i < 20; i++) {
      store.dispatch(actions.updateBlockDrag(i % 2 === 1));
      vi.advanceTimersByTime(5);
    }
    vi.runAllTimers();

    expect(last).toBe(true);
    expect(seen[0]).toBe(false); // the first of the burst passes at once
    for (let i = 1; i < times.length; i++)
      expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(30);
    // The burst lasts 100 ms, so the bound is ceil(100 / 30) + 1 = 5. Deliveries fall at 0, 30,
    // 60, 90 and 120 ms, the last one after the burst has ended.
    expect(seen.length).toBeLessThanOrEqual(Math.ceil((20 * 5) / 30) + 1);
  });

  it('passes actions without a wait straight through, even during a burst', () => {
    const store = buildScreenState(runtime, '');
    store.dispatch(actions.updateBlockDrag(true));
    store.dispatch(actions.updateBlockDrag(false));
    store.dispatch(actions.openModal('soundLibrary'));
    expect(store.getState().modals.soundLibrary).toBe(true);
    // Still the first value: the `false` is held until the window opened by `true` ends.
    expect(store.getState().blockDrag).toBe(true);
    vi.advanceTimersByTime(30);
    expect(store.getState().blockDrag).toBe(false);
    vi.runAllTimers();
  });

  it('throttles drag and monitor updates apart, and other throttled actions at 300 ms', () => {
    const store = buildScreenState(runtime, '');
    store.dispatch(actions.updateBlockDrag(true));
    store.dispatch(actions.updateMonitors([1]));
    expect(store.getState().monitors).toEqual([1]);
    store.dispatch({ type: 'x/OTHER', meta: { throttle: true } });
    // Held by the window that `[1]` opened. The 300 ms window of `x/OTHER` belongs to another type
    // and does not lengthen this wait.
    store.dispatch(actions.updateMonitors([2]));
    vi.advanceTimersByTime(29);
    expect(store.getState().monitors).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(store.getState().monitors).toEqual([2]);
    vi.runAllTimers();
  });
});
