// The host bridge and the link transport: what pages, the simulator and tests import.
export {
  getBridge,
  BRIDGE_READY_EVENT,
  type BridgeHandler,
  type BridgeReadyEvent,
  type HostBridge,
  type ResponseCallback,
} from './host-bridge';
export {
  BleComm,
  NOT_ANSWERING,
  ACK_TIMEOUT_MS,
  BLE_COMM_LOG,
  BLE_MOBILE,
  HOST_CONNECT,
  HOST_DISCONNECT,
  LINK_CALL_DATA,
  NOTIFICATION_HANDLER,
  NOTIFICATION_REPLY_SUFFIX,
  type DeviceDescriptor,
  type Receiver,
} from './ble-comm';
export {
  Transport,
  NO_COMMUNICATION_DEVICE,
  NO_CONNECTION,
  OPEN_SETTLE_MS,
  TRANSPORT_EVENT,
  type Communicator,
  type TransportEvents,
} from './transport';
export { EventSource, type EventArgs } from './event-source';
export { bytesToHex, hexToBytes } from './hex';
