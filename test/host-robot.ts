// A fake host whose robot is a scripted board: every raw message a page sends is answered,
// through the page's "handleNotification", as the board peer says.
import { bytesToHex, hexToBytes } from '../app/bridge';
import { BoardPeer, type BoardPeerOptions } from './board-peer';
import { FakeHostBridge, type FakeHostOptions } from './fake-host-bridge';
import { FakeTransport } from './fake-transport';

/** A host answering as `options` say, with a robot that answers as `peerOptions` say. */
export function hostWithRobot(options: FakeHostOptions = {}, peerOptions: BoardPeerOptions = {}) {
  const host = new FakeHostBridge(options);
  const peer = new BoardPeer(new FakeTransport(), peerOptions);
  const send = host.send.bind(host);
  host.send = (data, reply) => {
    send(data, reply);
    if (peer.options.silent) return;
    const answers = peer.repliesTo(hexToBytes(data as string));
    const deliver = () => {
      for (const bytes of answers) void host.callPage('handleNotification', bytesToHex(bytes));
    };
    if (peer.options.delayMs > 0) setTimeout(deliver, peer.options.delayMs);
    else queueMicrotask(deliver);
  };
  return { host, peer };
}
