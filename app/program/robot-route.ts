// The bridge the coding screen's communicator talks through: the phone's host bridge, or the
// virtual robot's in-page host while the child uses it. Both speak the same bridge, so the
// program runs through the same communicator, transport, Board and write lock either way.
import type { BridgeHandler, HostBridge, ResponseCallback } from '../bridge';

/** A bridge that passes every use to the host's bridge or, once chosen, to an in-page host. */
export class RobotRoute implements HostBridge {
  private host: HostBridge | undefined;
  /** Host uses asked for before the host's bridge was obtained, still waiting to run. */
  private waiting = 0;
  private inPage: HostBridge | undefined;
  private readonly handlers = new Map<string, BridgeHandler>();

  /** @param hostBridge the host's bridge, which may come late or never (a plain browser) */
  constructor(private readonly hostBridge: Promise<HostBridge>) {
    void hostBridge.then((bridge) => {
      // Not awaited by anyone: uses made before it came wait in `withHost`.
      this.host = bridge;
    });
  }

  /** The in-page host in use, if any. */
  get inPageHost(): HostBridge | undefined {
    return this.inPage;
  }

  /**
   * Routes everything from now on to `inPage`, or back to the host's bridge with `undefined`.
   * Robot bytes from the side not in use are not passed on: they belong to a link the page has
   * left.
   */
  use(inPage: HostBridge | undefined): void {
    this.inPage = inPage;
    if (inPage) for (const [name, handler] of this.handlers) this.offer(inPage, name, handler);
  }

  init(defaultHandler: BridgeHandler): void {
    this.withHost((bridge) => bridge.init(defaultHandler));
  }

  registerHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
    this.withHost((bridge) => this.offer(bridge, name, handler));
    if (this.inPage) this.offer(this.inPage, name, handler);
  }

  callHandler(name: string, data?: unknown, responseCallback?: ResponseCallback): void {
    if (this.inPage) this.inPage.callHandler(name, data, responseCallback);
    else this.withHost((bridge) => bridge.callHandler(name, data, responseCallback));
  }

  send(data: unknown, responseCallback?: ResponseCallback): void {
    if (this.inPage) this.inPage.send(data, responseCallback);
    else this.withHost((bridge) => bridge.send(data, responseCallback));
  }

  /** Offers `handler` on `bridge`, passing calls on only while that side is the one in use. */
  private offer(bridge: HostBridge, name: string, handler: BridgeHandler): void {
    bridge.registerHandler(name, (data, reply) => {
      const inUse = bridge === (this.inPage ?? this.host);
      if (inUse) handler(data, reply);
      else reply(); // a late notification of the link left behind: answered, not passed on
    });
  }

  /** Uses the host's bridge now if it is there and nothing waits before us, else in turn. */
  private withHost(use: (bridge: HostBridge) => void): void {
    if (this.host && this.waiting === 0) {
      use(this.host);
      return;
    }
    this.waiting++;
    // Not awaited: the caller's own completion is settled by `use`.
    void this.hostBridge.then((bridge) => {
      this.waiting--;
      use(bridge);
    });
  }
}
