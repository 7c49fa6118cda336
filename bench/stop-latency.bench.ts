// Stop latency: from the stop tap to the stop message (its first frame stops the motors)
// reaching the host's bridge, while `forever { Forward 40 % (the block that does not wait);
// wait 0.1 }` runs on the coding screen's runtime and link stack (BleComm, Transport, Board), with a host that acknowledges the
// robot's frames after 20, 500 or 1500 ms, or never. Real timers; the tap comes at a varying
// moment of the write in flight. Each figure is the median and the worst of several taps after
// a warm-up; the target is one acknowledgement delay plus 50 ms, and with acknowledgements lost
// the 2000 ms plus 50 ms that the write in flight may hold the link.
import { BleComm, bytesToHex, Transport, type HostBridge } from '../app/bridge';
import { Board, ROBOT_STOP_MESSAGE } from '../app/link';
import { createCodingRuntime } from '../app/program/blocks/create-coding-runtime';
import { stopRobot } from '../app/program/robot/screen-link';
import { median } from './bundle';
import { DRIVING_LOOP } from '../test/driving-loop';
import { reportRow } from './table';

/** The stop message, whose first frame stops the motors. */
const STOP_MESSAGE = bytesToHex(ROBOT_STOP_MESSAGE);
const WARMUP_TAPS = 1;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A host that answers "connect" at once and acknowledges robot frames after `ackMs` (-1: never). */
function host(ackMs: number) {
  const seen: { text: string; at: number }[] = [];
  const bridge: HostBridge = {
    init: () => undefined,
    registerHandler: () => undefined,
    callHandler: (_name, _data, reply) => reply?.('ok'),
    send: (data, reply) => {
      const text = String(data);
      seen.push({ text, at: performance.now() });
      // The handshake's frames are answered at once: only the robot's commands are measured.
      if (!text.startsWith('f00c')) reply?.('ok');
      else if (ackMs >= 0) setTimeout(() => reply?.('ok'), ackMs);
    },
  };
  return { bridge, seen };
}

/** A small deterministic sequence in [0, 1), so that every run taps at the same moments. */
function phases(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

/** One tap's time from the tap to the stop frame at the host (ms), on a fresh page's stack. */
async function tap(ackMs: number, phase: number): Promise<number> {
  const { bridge, seen } = host(ackMs);
  const transport = new Transport(new BleComm(Promise.resolve(bridge)));
  const board = new Board(transport);
  const runtime = createCodingRuntime(board);
  runtime.loadWorkspace(DRIVING_LOOP);
  await transport.connect();
  await sleep(300); // the handshake's first queries
  runtime.startHats('event_whentavikclicked');
  // Somewhere within the write in flight, whatever its length.
  await sleep(200 + phase * Math.max(1000, ackMs));
  const from = seen.length;
  const tappedAt = performance.now();
  runtime.stopAll();
  // Not awaited: only the stop message's arrival is measured; the page's stack is left to
  // drain on its own while the next tap runs on a stack of its own.
  void stopRobot(board);
  for (;;) {
    const sent = seen.slice(from).find((m) => m.text === STOP_MESSAGE);
    if (sent) return sent.at - tappedAt;
    await sleep(1);
  }
}

/** Tap-to-stop-frame times (ms) for `taps` taps at acknowledgement delay `ackMs`. */
async function measure(ackMs: number, taps: number): Promise<number[]> {
  const next = phases(ackMs + 7);
  const took: number[] = [];
  for (let i = 0; i < taps; i++) took.push(await tap(ackMs, next()));
  return took;
}

/** Prints the stop latency at each acknowledgement delay. */
export default async function stopLatencyBench(): Promise<void> {
  const log = console.log;
  const cases: [label: string, ackMs: number, taps: number, targetMs: number][] = [
    ['acknowledgements after 20 ms', 20, 9, 70],
    ['acknowledgements after 500 ms', 500, 7, 550],
    ['acknowledgements after 1500 ms', 1500, 5, 1550],
    ['acknowledgements lost', -1, 5, 2050],
  ];
  for (const [label, ackMs, taps, targetMs] of cases) {
    // The Board and the communicator log every frame; the log is not what is measured.
    console.log = () => undefined;
    let took: number[];
    try {
      took = (await measure(ackMs, WARMUP_TAPS + taps)).slice(WARMUP_TAPS);
    } finally {
      console.log = log;
    }
    const mid = median(took);
    const worst = Math.max(...took);
    console.log(
      `stop tap to stop frame, ${label}: ${mid.toFixed(1)} ms median, ${worst.toFixed(1)} ms worst (of ${taps}; target at most ${targetMs} ms)`,
    );
    reportRow({
      measure: `stop tap to stop frame, ${label}`,
      now: `${worst.toFixed(0)} ms worst`,
      anchor: `${targetMs} ms`,
      ratio: (worst / targetMs).toFixed(2),
      target: `≤ ${targetMs} ms`,
    });
  }
}
