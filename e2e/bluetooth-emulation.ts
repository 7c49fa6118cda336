// Chromium's own Bluetooth emulation, driven over the DevTools protocol, for the browser host's
// tests: a powered adapter, one robot module with a serial service, the browser's chooser
// answered, and every write the page makes recorded with its write type. The emulation commands
// need a browser-level session; the chooser is answered on the page's own session.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** The module's address, which is also its id in the chooser. */
export const ROBOT_ADDRESS = '09:09:09:09:09:09';
export const ROBOT_NAME = 'Tavik-01';

const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;
/** The two kinds of module the robot may carry, with the characteristics they offer. */
export const MODULES = {
  ffe0: {
    service: base('ffe0'),
    characteristics: [
      { uuid: base('ffe1'), properties: { write: true, writeWithoutResponse: true, notify: true } },
    ],
  },
  nus: {
    service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    characteristics: [
      { uuid: '6e400002-b5a3-f393-e0a9-e50e24dcca9e', properties: { write: true } },
      { uuid: '6e400003-b5a3-f393-e0a9-e50e24dcca9e', properties: { notify: true } },
    ],
  },
} as const;

/** One write the page made on the module. */
export interface EmulatedWrite {
  uuid: string;
  hex: string;
  writeType: string;
}

/** The emulated robot module, as a test drives it. */
export interface EmulatedRobot {
  writes: EmulatedWrite[];
  /** How many chooser prompts the page opened. */
  prompts: number;
  /**
   * The link drops, as when the robot is switched off; connecting to it waits (the robot is
   * away) until `comeBack`.
   */
  disconnect(): Promise<void>;
  /** The robot is back in range: a connection waiting for it is made. */
  comeBack(): void;
  close(): Promise<void>;
}

const HCI_SUCCESS = 0;
const CCCD = base('2902');

/**
 * Sets up the emulation for `page`, once it has opened the screen (the chooser's answers are
 * given on the page's document). `chooser` says what the child
 * does in the chooser: picks the robot, or cancels.
 */
export async function emulateRobot(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  {
    module = 'ffe0',
    adapter = 'powered-on',
    chooser = 'pick',
  }: {
    module?: keyof typeof MODULES;
    adapter?: 'powered-on' | 'absent';
    chooser?: 'pick' | 'cancel';
  } = {},
): Promise<EmulatedRobot> {
  const bs: CDPSession = await browser.newBrowserCDPSession();
  const ps: CDPSession = await context.newCDPSession(page);
  const { service, characteristics } = MODULES[module];
  await bs.send('BluetoothEmulation.enable', { state: adapter, leSupported: true });
  await bs.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ROBOT_ADDRESS,
    name: ROBOT_NAME,
    manufacturerData: [],
    knownServiceUuids: [service],
  });
  const uuidOf = new Map<string, string>();
  /** Gives the module its service table (again: a disconnection takes it away). */
  const addServices = async () => {
    const { serviceId } = await bs.send('BluetoothEmulation.addService', {
      address: ROBOT_ADDRESS,
      serviceUuid: service,
    });
    for (const c of characteristics) {
      const { characteristicId } = await bs.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: c.uuid,
        properties: c.properties,
      });
      uuidOf.set(characteristicId, c.uuid);
      // Without its configuration descriptor a characteristic cannot start notifying.
      if ('notify' in c.properties) {
        await bs.send('BluetoothEmulation.addDescriptor', {
          characteristicId,
          descriptorUuid: CCCD,
        });
      }
    }
  };
  await addServices();
  const robot: EmulatedRobot = {
    writes: [],
    prompts: 0,
    async disconnect() {
      away = true;
      await bs.send('BluetoothEmulation.simulateGATTDisconnection', { address: ROBOT_ADDRESS });
      // The emulated module forgets its services when disconnected; the real one keeps them.
      await addServices();
    },
    comeBack() {
      away = false;
      for (const connect of waiting.splice(0)) connect();
    },
    async close() {
      await bs.send('BluetoothEmulation.disable').catch(() => {});
      await bs.detach().catch(() => {});
    },
  };
  // Each answer is sent once; the page may be gone by then, which the test does not mind.
  const answer = (method: string, params: Record<string, unknown>, session = bs) => {
    session.send(method as never, params as never).catch(() => {});
  };
  // A connection to a robot that is away is answered when it comes back. (Answering it with a
  // failure code brings this browser down.)
  let away = false;
  const waiting: (() => void)[] = [];
  bs.on('BluetoothEmulation.gattOperationReceived', (event) => {
    const respond = () =>
      answer('BluetoothEmulation.simulateGATTOperationResponse', {
        address: event.address,
        type: event.type,
        code: HCI_SUCCESS,
      });
    if (event.type === 'connection' && away) waiting.push(respond);
    else respond();
  });
  bs.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (event.type === 'write') {
      robot.writes.push({
        uuid: uuidOf.get(event.characteristicId) ?? event.characteristicId,
        hex: Buffer.from(event.data ?? '', 'base64').toString('hex'),
        writeType: event.writeType ?? '',
      });
      // A write without response is answered by no one.
      if (event.writeType === 'write-without-response') return;
    }
    answer('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId,
      type: event.type,
      code: HCI_SUCCESS,
    });
  });
  bs.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
    answer('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: event.descriptorId,
      type: event.type,
      code: HCI_SUCCESS,
    });
  });
  await ps.send('DeviceAccess.enable');
  // The prompt is announced again as devices are found: it is answered once, or the browser
  // stops on a second answer.
  const answered = new Set<string>();
  ps.on('DeviceAccess.deviceRequestPrompted', (event) => {
    if (answered.has(event.id)) return;
    const device = event.devices.find((d) => d.id === ROBOT_ADDRESS);
    if (chooser === 'pick' && !device) return; // not listed yet: the next announcement lists it
    answered.add(event.id);
    robot.prompts++;
    if (chooser === 'cancel') answer('DeviceAccess.cancelPrompt', { id: event.id }, ps);
    else answer('DeviceAccess.selectPrompt', { id: event.id, deviceId: ROBOT_ADDRESS }, ps);
  });
  return robot;
}

/**
 * Runs in the page before its scripts: the module's notifications, which the emulation cannot
 * send, come from a virtual robot that also gets every byte the page writes (after the
 * emulation has taken it). The robot is `window.__seamRobot`.
 */
export function robotSeam(): void {
  type Chars = {
    write: {
      uuid: string;
      properties: unknown;
      writeValueWithResponse(v: Uint8Array): Promise<void>;
      writeValueWithoutResponse(v: Uint8Array): Promise<void>;
    };
    notify: { uuid: string; properties: unknown };
  };
  interface Robot {
    start(): void;
    receive(bytes: ArrayLike<number>): void;
    onSend(fn: (bytes: number[]) => void): void;
  }
  const w = window as unknown as {
    tavikVirtualRobot?: { VirtualRobot: new () => Robot };
    __seamRobot?: Robot;
    __seamNotify?: EventTarget & { value: DataView | null };
    __tavikBleSeam?: (found: Chars) => unknown;
  };
  document.addEventListener('DOMContentLoaded', () => {
    const script = document.createElement('script');
    script.src = 'virtual-robot.js';
    document.head.appendChild(script);
  });
  w.__tavikBleSeam = (found) => {
    let robot = w.__seamRobot;
    if (!robot) {
      const Model = w.tavikVirtualRobot?.VirtualRobot;
      if (!Model) throw new Error('the virtual robot script is not there yet');
      robot = new Model();
      robot.start();
      robot.onSend((bytes) => {
        const notify = w.__seamNotify;
        for (let i = 0; notify && i < bytes.length; i += 20) {
          notify.value = new DataView(Uint8Array.from(bytes.slice(i, i + 20)).buffer);
          notify.dispatchEvent(new Event('characteristicvaluechanged'));
        }
      });
      w.__seamRobot = robot;
    }
    const taker = robot;
    const notify = Object.assign(new EventTarget(), {
      uuid: found.notify.uuid,
      properties: found.notify.properties,
      value: null as DataView | null,
      startNotifications: () => Promise.resolve(notify),
    });
    w.__seamNotify = notify;
    const write = {
      uuid: found.write.uuid,
      properties: found.write.properties,
      async writeValueWithResponse(v: Uint8Array) {
        await found.write.writeValueWithResponse(v);
        taker.receive(v);
      },
      async writeValueWithoutResponse(v: Uint8Array) {
        await found.write.writeValueWithoutResponse(v);
        taker.receive(v);
      },
    };
    return { write, notify };
  };
}
