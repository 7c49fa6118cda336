/** The host's answer to a call or raw message the page made. */
export type ResponseCallback = (response?: unknown) => void;

/** A handler the page offers to the host: it gets the host's data and a reply to answer with. */
export type BridgeHandler = (data: unknown, reply: ResponseCallback) => void;

/**
 * The native host's bridge object, as the phone app sets it on the page (and the simulator and
 * tests fake it). Data values travel as the host encodes them; our pages use text and records.
 */
export interface HostBridge {
  /** Sets the handler for host messages that name no handler; called once per page. */
  init(defaultHandler: BridgeHandler): void;
  /** Offers a named handler to the host; a later registration of the same name replaces it. */
  registerHandler(name: string, handler: BridgeHandler): void;
  /** Calls a named host handler; `responseCallback` gets the host's reply, if it gives one. */
  callHandler(name: string, data?: unknown, responseCallback?: ResponseCallback): void;
  /** Sends a raw message to the host; `responseCallback` gets the host's reply. */
  send(data: unknown, responseCallback?: ResponseCallback): void;
}

/** The document event that announces the bridge when it was not there at script start. */
export const BRIDGE_READY_EVENT = 'WebViewJavascriptBridgeReady';

/** The ready event: it carries the bridge (the global is set as well). */
export interface BridgeReadyEvent extends Event {
  bridge?: HostBridge;
}

declare global {
  /** Set by the native host on every page it opens (perhaps after the page's script started). */
  var WebViewJavascriptBridge: HostBridge | undefined;
}

/**
 * Obtains the host bridge: the global at once when it is there, otherwise on the document's
 * ready event. Fails only where no bridge can ever come: no global and no document.
 */
export function getBridge(): Promise<HostBridge> {
  const present = globalThis.WebViewJavascriptBridge;
  if (present) return Promise.resolve(present);
  const doc = globalThis.document as Document | undefined;
  if (!doc)
    return Promise.reject(new Error('No WebViewJavascriptBridge and no document to wait on'));
  return new Promise((resolve) => {
    const onReady = (event: Event): void => {
      const bridge = (event as BridgeReadyEvent).bridge ?? globalThis.WebViewJavascriptBridge;
      // An announcement without a bridge is no bridge: keep waiting for a real one.
      if (!bridge) return;
      doc.removeEventListener(BRIDGE_READY_EVENT, onReady);
      resolve(bridge);
    };
    doc.addEventListener(BRIDGE_READY_EVENT, onReady);
  });
}
