// Bundled for the receive benchmarks: the yardstick, plain JavaScript framing of the same stream
// (a version report gates it; 3-byte analog, digital and version messages; sysex frames), with
// a table hex decode for the host's text. Each message updates a small pin model.

const DIGIT = new Int8Array(128).fill(-1);
for (let d = 0; d < 10; d++) DIGIT[0x30 + d] = d;
for (let d = 0; d < 6; d++) DIGIT[0x41 + d] = DIGIT[0x61 + d] = 10 + d;

/**
 * A framer with its pin model; `feed` takes bytes, `feedHex` the host's text. With `line`, it
 * also builds that log line of every chunk's bytes before framing them, as a path that keeps
 * the received-bytes log must (the hex text is then decoded into the chunk's bytes first).
 */
export function makePlainReceiver(line?: (chunk: ArrayLike<number>) => string) {
  const buf = new Uint8Array(1024);
  let len = 0;
  let inFrame = false;
  let versionReceived = false;
  const analog = new Int32Array(16);
  const pins = new Uint8Array(128);
  const inputs = new Uint8Array(128).fill(1, 0, 8);
  const frames = new Int32Array(128);

  function message(): void {
    const first = buf[0];
    if (first === 0xf0) {
      frames[buf[1] & 0x7f]++;
      return;
    }
    const kind = first & 0xf0;
    const value = buf[1] | (buf[2] << 7);
    if (kind === 0xe0) analog[first & 0x0f] = value;
    else if (kind === 0x90) {
      const port = first & 0x0f;
      for (let n = 0; n < 8; n++) {
        const pin = 8 * port + n;
        if (inputs[pin]) pins[pin] = (value >> n) & 1;
      }
    } else versionReceived = true;
  }

  function push(b: number): void {
    if (len === 0) {
      if (b === 0) return;
      if (!versionReceived && b !== 0xf9) return;
      if (b === 0xf0) inFrame = true;
      else if (b < 0x80) return;
      buf[len++] = b;
      return;
    }
    if (inFrame) {
      if (b === 0xf7) {
        buf[len++] = b;
        message();
        len = 0;
        inFrame = false;
      } else if (b > 0x7f) {
        buf[0] = b;
        len = 1;
        inFrame = b === 0xf0;
      } else if (len < buf.length) buf[len++] = b;
      return;
    }
    buf[len++] = b;
    if (len === 3) {
      message();
      len = 0;
    }
  }

  let logged = 0;
  return {
    feed(chunks: number[][]): number {
      for (let c = 0; c < chunks.length; c++) {
        const chunk = chunks[c];
        if (line) logged += line(chunk).length;
        for (let i = 0; i < chunk.length; i++) push(chunk[i]);
      }
      return analog[0] + pins[3] + frames[0x0c] + logged;
    },
    feedHex(texts: string[]): number {
      for (let c = 0; c < texts.length; c++) {
        const text = texts[c];
        if (line) {
          const bytes = new Uint8Array(text.length >> 1);
          for (let i = 0; i < bytes.length; i++)
            bytes[i] = (DIGIT[text.charCodeAt(2 * i)] << 4) | DIGIT[text.charCodeAt(2 * i + 1)];
          logged += line(bytes).length;
          for (let i = 0; i < bytes.length; i++) push(bytes[i]);
          continue;
        }
        for (let i = 0; i + 1 < text.length; i += 2) {
          push((DIGIT[text.charCodeAt(i)] << 4) | DIGIT[text.charCodeAt(i + 1)]);
        }
      }
      return analog[0] + pins[3] + frames[0x0c] + logged;
    },
  };
}
