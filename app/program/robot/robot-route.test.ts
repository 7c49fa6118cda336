import { describe, expect, it } from 'vitest';
import type { BridgeHandler, HostBridge } from '../../bridge';
import { RobotRoute } from './robot-route';

/** A bridge that records what reaches it and lets a test call the page's handlers. */
function recordingBridge(name: string, log: string[]) {
  const handlers = new Map<string, BridgeHandler>();
  const bridge: HostBridge & { notify(data: string): unknown[] } = {
    init: () => log.push(`${name} init`),
    registerHandler: (handlerName, handler) => handlers.set(handlerName, handler),
    callHandler: (handlerName) => log.push(`${name} call ${handlerName}`),
    send: (data) => log.push(`${name} send ${String(data)}`),
    notify(data) {
      const replies: unknown[] = [];
      handlers.get('handleNotification')?.(data, (r) => replies.push(r ?? 'reply'));
      return replies;
    },
  };
  return bridge;
}

describe('the robot route', () => {
  it('keeps uses made before the host’s bridge comes, in order, for when it comes', async () => {
    const log: string[] = [];
    const host = recordingBridge('host', log);
    let arrive!: (b: HostBridge) => void;
    const route = new RobotRoute(new Promise((resolve) => (arrive = resolve)));
    route.callHandler('connect');
    route.send('f9');
    expect(log).toEqual([]);
    arrive(host);
    await Promise.resolve();
    route.send('f0');
    await Promise.resolve();
    expect(log).toEqual(['host call connect', 'host send f9', 'host send f0']);
  });

  it('in a browser with no host’s bridge, gives the browser host what waited for the host, in order', async () => {
    const log: string[] = [];
    const browser = recordingBridge('browser', log);
    const never = new Promise<HostBridge>(() => {});
    const route = new RobotRoute(never);
    route.registerHandler('handleNotification', (data, reply) => reply(`${String(data)}111`));
    route.callHandler('connect');
    expect(route.useBrowserHost(browser)).toBe(true);
    route.send('f9');
    await Promise.resolve();
    route.send('f0');
    await Promise.resolve();
    expect(log).toEqual(['browser call connect', 'browser send f9', 'browser send f0']);
    // The page's handlers are offered to it, and a second taker is refused.
    expect(browser.notify('f90205')).toEqual(['f90205111']);
    expect(route.useBrowserHost(recordingBridge('other', log))).toBe(false);
  });

  it('keeps the host’s bridge once it came: no browser host takes its place', async () => {
    const log: string[] = [];
    const route = new RobotRoute(Promise.resolve(recordingBridge('host', log)));
    await Promise.resolve();
    await Promise.resolve();
    expect(route.useBrowserHost(recordingBridge('browser', log))).toBe(false);
    route.callHandler('connect');
    expect(log).toEqual(['host call connect']);
  });

  it('sends to the in-page host while it is in use, and to the host again after', async () => {
    const log: string[] = [];
    const host = recordingBridge('host', log);
    const inPage = recordingBridge('in-page', log);
    const route = new RobotRoute(Promise.resolve(host));
    await Promise.resolve();
    route.use(inPage);
    route.callHandler('connect');
    route.send('f9');
    route.use(undefined);
    route.send('f0');
    expect(log).toEqual(['in-page call connect', 'in-page send f9', 'host send f0']);
  });

  it.each([
    { using: 'host', passed: 'host' },
    { using: 'in-page', passed: 'in-page' },
  ] as const)(
    'passes on robot bytes only from the side in use ($using)',
    async ({ using, passed }) => {
      const host = recordingBridge('host', []);
      const inPage = recordingBridge('in-page', []);
      const route = new RobotRoute(Promise.resolve(host));
      const got: unknown[] = [];
      route.registerHandler('handleNotification', (data, reply) => {
        got.push(data);
        reply('taken');
      });
      await Promise.resolve();
      await Promise.resolve();
      route.use(inPage);
      if (using === 'host') route.use(undefined);
      const replies = [...host.notify('host'), ...inPage.notify('in-page')];
      expect(got).toEqual([passed]);
      // The side left behind still gets an answer, so its host never waits for one.
      expect(replies).toHaveLength(2);
    },
  );
});
