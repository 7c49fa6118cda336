/**
 * What the Board needs from the link below it. The page's bridge transport fulfils it; tests and
 * the simulator fake it.
 *
 * Obligations of an implementation:
 * - "data" carries the received bytes as a number array (values 0-255), in arrival order.
 * - "open" and "disconnect" carry no payload; "error" carries the error; "close" none.
 * - `write` sends one frame and settles when it has been sent or has failed. The Board never
 *   calls `write` while an earlier write is still pending, so an implementation need not queue.
 */
export interface LinkTransport {
  /** Adds a listener for one of the link events. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: LinkEventName, listener: (payload?: any) => void): unknown;
  /** Sends one frame; settles when it has left or failed ("No connection" when the link is down). */
  write(bytes: Uint8Array | number[]): Promise<unknown>;
  /**
   * Sends at once, even while a write is pending: the one exception to the rule above, for the
   * page's last words as it goes; a pending write is then not sent again after them. Optional;
   * without it the Board waits its turn.
   */
  writeNow?(bytes: Uint8Array | number[]): Promise<unknown>;
}

/** The events a link transport raises. */
export type LinkEventName = 'open' | 'disconnect' | 'close' | 'error' | 'data';
