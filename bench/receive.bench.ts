// Receive throughput: a deterministic ~8 MB stream in the link's mix, in 20-byte notifications
// as the bridge delivers them, through the page's whole receive path: entered as the host's hex
// text ("handleNotification" → BleComm → Transport → Board), and entered as the bytes the
// Transport raises ("data" → Board). The yardstick is plain JavaScript framing of the same
// stream (with a table hex decode for the text) that builds the same received-bytes log line for
// every chunk as the Board must, so the ratio shows what is ours; both are bundled as the product
// is, and run alternately. Figures in MB/s of link bytes, and the ratio of the two with its range.
import { loadBundled, median, ratioOf } from './bundle';
import { chunksOf, makeLinkStream } from './link-stream';
import { ratioText, reportRow } from './table';

const CHUNK = 20;
const WARMUP_RUNS = 2;
const RUNS = 7;

interface ReceiveEntry {
  makeReceivePath: (everyMessage?: boolean) => Promise<{
    notify: (texts: string[]) => void;
    data: (chunks: number[][]) => void;
  }>;
  buildReceivedLines: (chunks: number[][]) => number;
  receivedLine: (chunk: ArrayLike<number>) => string;
}
interface PlainEntry {
  makePlainReceiver: (line?: (chunk: ArrayLike<number>) => string) => {
    feed: (chunks: number[][]) => number;
    feedHex: (texts: string[]) => number;
  };
}

function seconds<A>(run: (input: A) => unknown, input: A): number {
  const t0 = performance.now();
  run(input);
  return (performance.now() - t0) / 1000;
}

export default async function receiveBench(): Promise<void> {
  const { makeReceivePath, buildReceivedLines, receivedLine } = await loadBundled<ReceiveEntry>(
    'bench/entries/receive.ts',
  );
  const { makePlainReceiver } = await loadBundled<PlainEntry>('bench/entries/plain-receive.ts');
  const { bytes } = makeLinkStream();
  const chunks = chunksOf(bytes, CHUNK);
  const texts = chunks.map((c) => c.map((b) => b.toString(16).padStart(2, '0')).join(''));
  const mb = bytes.length / (1024 * 1024);

  const times = {
    notify: [] as number[],
    data: [] as number[],
    listened: [] as number[],
    hex: [] as number[],
    bytes: [] as number[],
    logLine: [] as number[],
    hexLogged: [] as number[],
    bytesLogged: [] as number[],
  };
  const log = console.log;
  // The Board logs every chunk; the console itself is not what is measured.
  console.log = () => {};
  try {
    for (let r = 0; r < WARMUP_RUNS + RUNS; r++) {
      // A fresh receive path and yardstick each run, alternating, so noise falls on both alike.
      const notify = seconds((await makeReceivePath()).notify, texts);
      const hex = seconds(makePlainReceiver().feedHex, texts);
      const data = seconds((await makeReceivePath()).data, chunks);
      const plain = seconds(makePlainReceiver().feed, chunks);
      const listened = seconds((await makeReceivePath(true)).data, chunks);
      const logLine = seconds(buildReceivedLines, chunks);
      const hexLogged = seconds(makePlainReceiver(receivedLine).feedHex, texts);
      const bytesLogged = seconds(makePlainReceiver(receivedLine).feed, chunks);
      if (r < WARMUP_RUNS) continue;
      times.hexLogged.push(hexLogged);
      times.bytesLogged.push(bytesLogged);
      times.notify.push(notify);
      times.hex.push(hex);
      times.data.push(data);
      times.bytes.push(plain);
      times.listened.push(listened);
      times.logLine.push(logLine);
    }
  } finally {
    console.log = log;
  }
  const rate = (list: number[]) => (mb / median(list)).toFixed(1);
  const rows = [
    {
      what: `page entry: "handleNotification" hex text → BleComm → Transport → Board`,
      product: times.notify,
      anchor: times.hexLogged,
      anchorText:
        'plain JavaScript framing with a table hex decode, building the same log line for every chunk, bundled alike',
    },
    {
      what: 'Board from Transport "data" (bytes)',
      product: times.data,
      anchor: times.bytesLogged,
      anchorText:
        'plain JavaScript framing, building the same log line for every chunk, bundled alike',
    },
  ];
  console.log(
    `plain JavaScript framing without the log line: ${rate(times.hex)} MB/s from hex text, ${rate(times.bytes)} MB/s from bytes`,
  );
  for (const row of rows) {
    // Throughput ratio: the yardstick's time over ours.
    const ratio = ratioOf(row.anchor, row.product);
    console.log(
      `${row.what} (${mb.toFixed(1)} MB in ${CHUNK}-byte notifications): ${rate(row.product)} MB/s against ${rate(row.anchor)} MB/s: ratio ${ratioText(ratio)}`,
    );
    reportRow({
      measure: `${row.what}, ${mb.toFixed(0)} MB mixed stream in ${CHUNK}-byte notifications`,
      now: `${rate(row.product)} MB/s`,
      anchor: `${row.anchorText}: ${rate(row.anchor)} MB/s`,
      ratio: ratioText(ratio),
      target: '≥ 0.5',
    });
  }
  console.log(
    `Board from "data" with a listener on every message event (analog-read, digital-read, tavik-response): ${rate(times.listened)} MB/s`,
  );
  // The log line every chunk gets (time stamp and every byte in decimal) is part of any receive
  // path that keeps it: a path that parsed as cheaply as the yardstick and also built the line
  // would reach yardstick / (yardstick + line), which bounds what these ratios can show.
  const line = median(times.logLine);
  const bound = (anchor: number[]) => (median(anchor) / (median(anchor) + line)).toFixed(2);
  console.log(
    `the received-bytes log line alone, built for every chunk as the Board does: ${(line * 1000).toFixed(0)} ms per run against ${(median(times.bytes) * 1000).toFixed(0)} ms for the bytes yardstick and ${(median(times.hex) * 1000).toFixed(0)} ms for the hex one; parsing as cheaply as the yardstick and logging, a path would reach ratio ${bound(times.hex)} (hex text) and ${bound(times.bytes)} (bytes) at most`,
  );
}
