/*
 * Checks the test doubles themselves: the handshake readyBoard drives, the transport's guard
 * against overlapping writes, and scripted answers overriding the peer's defaults.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoardPeer, readyBoard, standardPins } from './board-peer';
import { FakeTransport } from './fake-transport';

describe('test helpers', () => {
  it('readyBoard completes the handshake with a slow peer too', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { board, transport } = await readyBoard({ delayMs: 30, firmwareName: 'spX' });
    expect(board.isReady).toBe(true);
    expect(board.firmware.name).toBe('spX');
    expect(board.pins).toHaveLength(standardPins().length);
    // Empty because readyBoard clears the handshake frames before it returns.
    expect(transport.written).toEqual([]);
  });

  it('the fake transport refuses a write while one is pending', () => {
    const transport = new FakeTransport('manual');
    // Not awaited, since the write stays pending until completeWrite.
    void transport.write([1]);
    expect(() => transport.write([2])).toThrow('write called while a write is pending');
    expect(transport.violations).toHaveLength(1);
    transport.completeWrite();
  });

  it('a scripted answer replaces the peer’s own', () => {
    const peer = new BoardPeer(new FakeTransport());
    // Case and spaces are dropped, giving the key f06bf7.
    peer.answer('F0 6B F7', () => []);
    expect(peer.repliesTo([0xf0, 0x6b, 0xf7])).toEqual([]);
    // Unscripted frames still get the default answer, here version 2.5.
    expect(peer.repliesTo([0xf9])).toEqual([[0xf9, 2, 5]]);
  });
});
