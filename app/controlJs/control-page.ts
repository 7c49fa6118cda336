// The control page's startup: the handlers the host calls, opening and closing the robot link
// when the host asks, and the reports of link readiness and time-outs back to the host.
import type { BridgeHandler, HostBridge } from '../bridge';
import { BOARD_EVENTS } from '../link/board';
import { LINK_HANDLERS, LINK_LOG, registerLinkHandlers } from '../shared/link-handlers';
import { registerControlHandlers, type ControlBoard, type Pause } from './control-handlers';

/** Handlers and host handlers of the page's startup, declared once. */
export const PAGE_HANDLERS = {
  ...LINK_HANDLERS,
  onFirmataReady: 'onFirmataReady',
  onFirmataTimeout: 'onFirmataTimeout',
} as const;

/** The firmware name that is never reported as ready. */
export const UNREPORTED_FIRMWARE_NAME = 'FirmataReady';
/** The data of every "onFirmataTimeout" report. */
export const TIMEOUT_REPORT_DATA = 'FirmataTimeout';
/** The default handler's reply to unnamed host messages. */
export const DEFAULT_REPLY = { json: 'JS返回任意数据!' } as const;

/** Log lines of the page's startup. */
export const PAGE_LOG = {
  registering: 'menubar组件中注册一些函数...',
  bridgeInit: 'android bridge.init()...初始化完成',
  ...LINK_LOG,
  open: 'open indicator',
  ready: 'Ready indicator , version = ',
  disconnect: 'disconnect indicator',
  timeout: 'timeout',
} as const;

/** What the page's startup works on: the page's one bridge, Board and transport. */
export interface ControlPageDeps {
  /** The page's bridge, as `getBridge` obtains it (perhaps only later). */
  bridge: Promise<HostBridge>;
  /** The page's Board. */
  board: ControlBoard;
  /** The page's transport. */
  transport: { connect(): Promise<void>; disconnect(): Promise<void> };
  /** The pause of the choreographies; the page's timers unless given. */
  pause?: Pause;
}

/**
 * Starts the page, as its load event does: once the bridge is there, initialises it with the
 * default handler and registers the sixteen control handlers, "refreshPort" and
 * "deviceDisConnect"; at once, whether or not the bridge is there yet, listens to the Board's
 * "open", "ready", "disconnect" and "timeout". Reports reach the host only if the bridge is
 * there when the Board raises the event.
 */
export function startControlPage({ bridge, board, transport, pause }: ControlPageDeps): void {
  let host: HostBridge | undefined;

  // Not awaited: the bridge may come much later, and the Board listeners must not wait for it.
  void bridge.then((obtained) => {
    host = obtained;
    console.log(PAGE_LOG.registering);
    const defaultHandler: BridgeHandler = (_data, reply) => {
      console.log(PAGE_LOG.bridgeInit);
      reply({ ...DEFAULT_REPLY });
    };
    obtained.init(defaultHandler);
    registerControlHandlers(obtained, board, pause);
    registerLinkHandlers(obtained, transport);
  });

  const report = (name: string, data: string): void => {
    // The host's answer to a report carries nothing.
    host?.callHandler(name, data, () => undefined);
  };
  board.on(BOARD_EVENTS.open, () => console.log(PAGE_LOG.open));
  board.on(BOARD_EVENTS.ready, (name: string) => {
    if (name !== UNREPORTED_FIRMWARE_NAME) report(PAGE_HANDLERS.onFirmataReady, name);
    console.log(`${PAGE_LOG.ready}${name}`);
  });
  board.on(BOARD_EVENTS.disconnect, () => console.log(PAGE_LOG.disconnect));
  board.on(BOARD_EVENTS.timeout, () => {
    report(PAGE_HANDLERS.onFirmataTimeout, TIMEOUT_REPORT_DATA);
    console.log(PAGE_LOG.timeout);
  });
}
