/*
 * Checks the fake host bridge itself, since other tests rely on its strictness. Requests go in as
 * a page would make them, and the assertions follow each one through its validation, its recording
 * and its reply, whether immediate, timed or given by hand. The last test reverses direction, with
 * the host calling handlers the page registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHostBridge } from './fake-host-bridge';

afterEach(() => {
  delete globalThis.WebViewJavascriptBridge;
});

describe('FakeHostBridge', () => {
  // In turn: uppercase, an odd digit count, an "x", non-hex letters, and an array instead of text.
  it.each([['F079F7'], ['f07'], ['0x01'], [''.padEnd(3, 'z')], [[0xf0]]])(
    'refuses a raw message that is not lowercase hex of whole bytes: %j',
    (data) => {
      expect(() => new FakeHostBridge().send(data)).toThrow('not lowercase hex');
    },
  );

  it('refuses "connect" and "disconnect" without their record, and a second init', () => {
    const host = new FakeHostBridge();
    expect(() => host.callHandler('connect', { data: 'x' })).toThrow('needs');
    expect(() => host.callHandler('disconnect')).toThrow('needs');
    host.init(() => {});
    expect(() => host.init(() => {})).toThrow('twice');
  });

  it('answers at once, after a delay, or when told, and records everything in order', async () => {
    const host = new FakeHostBridge({ raw: 'never', connect: 50, response: 'ok!' });
    const got: unknown[] = [];
    host.callHandler('connect', { data: '中文测试' }, (r) => got.push(['connect', r]));
    host.send('f9', (r) => got.push(['raw', r]));
    host.callHandler('onFirmataReady', 'name', (r) => got.push(['ready', r]));
    // Only the third request falls under `calls`, which defaults to 'now'; the other two still
    // wait.
    expect(got).toEqual([['ready', 'ok!']]);
    await vi.advanceTimersByTimeAsync(50);
    expect(got.at(-1)).toEqual(['connect', 'ok!']);
    expect(host.pendingRaw().map((m) => m.bytes)).toEqual([[0xf9]]);
    host.replyToRaw(1);
    expect(got.at(-1)).toEqual(['raw', 1]);
    expect(() => host.raw[0].reply()).toThrow('replied twice');
    expect(() => host.replyToRaw()).toThrow('no unanswered');
    // History keeps the order of asking, although the replies came as ready, connect, raw.
    expect(host.history.map((r) => r.kind)).toEqual(['call', 'raw', 'call']);
    expect(host.callNames).toEqual(['connect', 'onFirmataReady']);
  });

  it('calls page handlers as the host and catches a second reply', async () => {
    const host = new FakeHostBridge().install();
    expect(globalThis.WebViewJavascriptBridge).toBe(host);
    host.registerHandler('echo', (data, reply) => reply(data));
    host.registerHandler('twice', (_data, reply) => {
      reply(1);
      reply(2);
    });
    await expect(host.callPage('echo', 'hi')).resolves.toBe('hi');
    // The handler runs synchronously outside the promise, so its error is thrown here rather than
    // rejecting.
    expect(() => host.callPage('twice')).toThrow('replied twice');
    expect(() => host.callPage('missing')).toThrow('no handler');
    host.init((data, reply) => reply({ json: data }));
    await expect(host.sendToPage('x')).resolves.toEqual({ json: 'x' });
    // "missing" leaves no record because its lookup throws first; "twice" counts as replied
    // through its first reply.
    expect(host.pageCalls.map((c) => [c.name, c.replied])).toEqual([
      ['echo', true],
      ['twice', true],
      ['', true],
    ]);
    host.uninstall();
    expect(globalThis.WebViewJavascriptBridge).toBeUndefined();
  });
});
