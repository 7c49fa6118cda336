/*
 * Checks the ways `getBridge` can end: with the global bridge at once, with one taken later on a
 * document event, or with a rejection when there is neither a global nor a document. The clean-up
 * after each test removes the global, because `getBridge` looks there first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { FakeHostBridge } from '../../test/fake-host-bridge';
import { BRIDGE_READY_EVENT, getBridge } from './host-bridge';

afterEach(() => {
  delete globalThis.WebViewJavascriptBridge;
  vi.unstubAllGlobals();
});

describe('getBridge', () => {
  it('uses the global bridge when it is there', async () => {
    const host = new FakeHostBridge().install();
    await expect(getBridge()).resolves.toBe(host);
  });

  it('waits for the ready event and takes the bridge it carries', async () => {
    vi.stubGlobal('document', new EventTarget());
    let got: unknown;
    void getBridge().then((bridge) => (got = bridge));
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toBeUndefined();
    const host = new FakeHostBridge();
    host.announce();
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toBe(host);
  });

  it('falls back to the global on an event without a bridge, and ignores one with neither', async () => {
    const doc = new EventTarget();
    vi.stubGlobal('document', doc);
    let got: unknown;
    void getBridge().then((bridge) => (got = bridge));
    // Neither the event nor the global holds a bridge, so the listener stays attached and can
    // still take the second event.
    doc.dispatchEvent(new Event(BRIDGE_READY_EVENT));
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toBeUndefined();
    const host = new FakeHostBridge().install();
    doc.dispatchEvent(new Event(BRIDGE_READY_EVENT));
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toBe(host);
  });

  it('fails where no bridge can come: no global and no document', async () => {
    // With the global also absent there is nothing to wait on, so the promise rejects instead of
    // staying pending.
    vi.stubGlobal('document', undefined);
    await expect(getBridge()).rejects.toThrow('no document');
  });
});
