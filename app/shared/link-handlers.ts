// The two host-called handlers with which the host opens and closes the robot link of a page
// that talks to the robot (the control page, the coding screen).
import type { HostBridge } from '../bridge';

/** Names of the link handlers, declared once. */
export const LINK_HANDLERS = {
  refreshPort: 'refreshPort',
  deviceDisConnect: 'deviceDisConnect',
} as const;

/** Log lines of the link handlers. */
export const LINK_LOG = {
  refreshPort: 'JS中refreshPort()被调用...',
  connectFailed: '连接失败',
  disconnecting: 'disConnectDevice() 断开...',
  disconnected: 'firmata已经断开...',
} as const;

/** What the handlers open and close: the page's transport, or a wrapper around it. */
export interface LinkControl {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}

/**
 * Registers "refreshPort" (starts connecting) and "deviceDisConnect" (starts disconnecting).
 * Each replies with the host's data at once, without waiting for the link.
 */
export function registerLinkHandlers(bridge: HostBridge, link: LinkControl): void {
  bridge.registerHandler(LINK_HANDLERS.refreshPort, (data, reply) => {
    console.log(LINK_LOG.refreshPort);
    // Not awaited: the host's answer to "connect" may take long; the host gets its echo now.
    link.connect().catch((error: unknown) => console.log(LINK_LOG.connectFailed, error));
    reply(data);
  });
  bridge.registerHandler(LINK_HANDLERS.deviceDisConnect, (data, reply) => {
    console.log(LINK_LOG.disconnecting);
    // Not awaited: the link is closed from here on; the host's answer only completes it.
    link.disconnect().then(
      () => console.log(LINK_LOG.disconnected),
      (error: unknown) => console.log(LINK_LOG.disconnected, error),
    );
    reply(data);
  });
}
