// The bridge the coding screen's communicator talks through: the phone's host bridge (in a plain
// browser, the browser host in its place), or the virtual robot's in-page host while the child
// uses it. All speak the same bridge, so the program runs through the same communicator,
// transport, Board and write lock either way.
import type { BridgeHandler, HostBridge, ResponseCallback } from '../../bridge';

/** A bridge that passes every use to the host's bridge or, once chosen, to an in-page host. */
export class RobotRoute implements HostBridge {
  private host: HostBridge | undefined;
  /** Host uses asked for before the host's bridge was obtained, still waiting to run. */
  private waiting = 0;
  private inPage: HostBridge | undefined;
  private readonly handlers = new Map<string, BridgeHandler>();
  /** The host's bridge, or the browser host taken in its place. */
  private readonly hostBridge: Promise<HostBridge>;
  private takeHost: ((bridge: HostBridge) => void) | undefined;

  /** @param hostBridge the host's bridge, which may come late or never (a plain browser) */
  constructor(hostBridge: Promise<HostBridge>) {
    this.hostBridge = new Promise((resolve) => (this.takeHost = resolve));
    void hostBridge.then((bridge) => this.settleHost(bridge));
  }

  /**
   * In a browser where no host's bridge came, the browser host takes its place: everything
   * that waited for the host goes to it, in order. Answers false, changing nothing, once a
   * host's bridge is there.
   */
  useBrowserHost(browserHost: HostBridge): boolean {
    return this.settleHost(browserHost);
  }

  private settleHost(bridge: HostBridge): boolean {
    if (!this.takeHost) return false;
    this.takeHost(bridge);
    this.takeHost = undefined;
    // Uses made before it came wait in `withHost` for the promise, so they keep their turn.
    this.host = bridge;
    return true;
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
