// The robot's buzzer through the Web Audio API: one square-wave oscillator whose gain opens
// while the robot sounds a tone. Browsers allow sound only after a user gesture, so the audio
// starts at the first tap or click (`unlock`), or when the robot sounds after a tap the page
// holding the buzzer never saw (a tap inside a frame counts for its parent too).

/** Plays the buzzer's frequency; 0 is silence. */
export class Buzzer {
  private ctx: AudioContext | undefined;
  private osc: OscillatorNode | undefined;
  private gain: GainNode | undefined;
  private frequency = 0;
  /** No sound while muted. */
  muted = false;

  /** Creates the audio graph; call from a user gesture. */
  unlock(): void {
    if (this.ctx) {
      void this.ctx.resume(); // resuming needs no waiting: sound follows when it is ready
      return;
    }
    const Ctx = window.AudioContext;
    if (!Ctx) return;
    this.ctx = new Ctx();
    this.osc = this.ctx.createOscillator();
    this.osc.type = 'square';
    this.gain = this.ctx.createGain();
    this.gain.gain.value = 0;
    this.osc.connect(this.gain).connect(this.ctx.destination);
    this.osc.start();
    this.apply();
  }

  /** Sets the frequency the robot sounds. */
  play(frequency: number): void {
    if (frequency === this.frequency) return;
    this.frequency = frequency;
    // The tone may come from a tap on the page in the frame: start or wake the audio for it.
    if (frequency > 0 && this.ctx?.state !== 'running') this.unlock();
    this.apply();
  }

  /** Mutes or unmutes. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.apply();
  }

  /** Silences the buzzer for good and lets the audio go. */
  close(): void {
    // Not awaited: nothing sounds from here on, whenever the audio is let go.
    if (this.ctx) void this.ctx.close();
    this.ctx = undefined;
    this.osc = undefined;
    this.gain = undefined;
    this.frequency = 0;
  }

  private apply(): void {
    if (!this.ctx || !this.osc || !this.gain) return;
    const t = this.ctx.currentTime;
    const on = this.frequency > 0 && !this.muted;
    if (this.frequency > 0) this.osc.frequency.setValueAtTime(this.frequency, t);
    this.gain.gain.setTargetAtTime(on ? 0.06 : 0, t, 0.005);
  }
}
