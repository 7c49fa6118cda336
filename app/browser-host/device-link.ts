// What the browser host needs of a link to the robot's board: Bluetooth LE or a USB cable.

/** What a link tells the browser host. */
export interface LinkEvents {
  /** Bytes the board sent, as they came (a message may be split anywhere). */
  onData(bytes: Uint8Array): void;
  /** The link went away without being asked to (the robot was switched off, the cable pulled). */
  onDrop(): void;
}

/**
 * A link to the robot's board. Obligations: `open` completes only when the board may be written
 * to; `write` completes once the frame has been written and keeps frames in the order written,
 * never two operations on the device at once; `close` reports no drop.
 */
export interface DeviceLink {
  /** Opens the link (again, after a drop); fails with the device's error. */
  open(): Promise<void>;
  /** Writes one frame. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the link on purpose. */
  close(): Promise<void>;
}

/** Runs operations on a device one at a time, in the order asked, whatever became of the last. */
export class OneAtATime {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `operation` after every operation asked for before it has settled. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.last.then(operation, operation);
    // The next operation waits for this one to settle, whether it worked or not.
    this.last = next.catch(() => {});
    return next;
  }
}
