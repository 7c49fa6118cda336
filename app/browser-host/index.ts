// The browser host: the bridge in a plain browser, for a real robot without the phone app, over
// Web Bluetooth (the robot's serial-over-BLE module) or Web Serial (a USB cable).
export {
  BrowserHost,
  BROWSER_HOST_LOG,
  BLINK_MS,
  PAGE_LINK_HANDLERS,
  RECONNECT_BACKOFF_MS,
  REMEMBERED_KEY,
  type BluetoothLike,
  type BrowserHostOptions,
  type BrowserLinkStatus,
  type BrowserLinkView,
  type LinkKind,
  type SerialLike,
} from './browser-host';
export {
  BleLink,
  BLE_CHUNK_BYTES,
  CHOOSER_OPTIONS,
  FFE0_SERVICE,
  FFE1,
  FFE2,
  NUS_RX,
  NUS_SERVICE,
  NUS_TX,
  ROBOT_SERVICES,
  chooseCharacteristics,
  splitFrame,
  type BleDevice,
  type CharacteristicSeam,
  type ChosenCharacteristics,
  type GattCharacteristic,
  type GattServer,
  type GattService,
} from './ble-link';
export { SerialLink, BOOT_DEADLINE_MS, SERIAL_OPTIONS, type SerialPortLike } from './serial-link';
export { OneAtATime, type DeviceLink, type LinkEvents } from './device-link';
export {
  BROWSER_HOST_TEXTS,
  BrowserHostError,
  errorCode,
  type BrowserErrorCode,
  type BrowserHostTexts,
} from './texts';
