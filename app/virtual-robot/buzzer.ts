// The robot's buzzer through the Web Audio API: one square-wave oscillator whose gain opens
// while the robot sounds a tone. Browsers allow sound only after a user gesture, so the audio
// starts at the first tap or click (`unlock`), or when the robot sounds after a tap the page
// holding the buzzer never saw (a tap inside a frame counts for its parent too). While silent
// the audio is suspended, so that a quiet buzzer costs the phone nothing.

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
      // A silent buzzer stays suspended: the tone that comes later resumes it (the page has
      // seen a gesture by then). Resuming needs no waiting: sound follows when it is ready.
      if (this.sounding()) void this.ctx.resume();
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
    if (this.sounding() && this.ctx && this.ctx.state !== 'running') void this.ctx.resume();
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

  private sounding(): boolean {
    return this.frequency > 0 && !this.muted;
  }

  private apply(): void {
    if (!this.ctx || !this.osc || !this.gain) return;
    const t = this.ctx.currentTime;
    const on = this.sounding();
    if (this.frequency > 0) this.osc.frequency.setValueAtTime(this.frequency, t);
    this.gain.gain.setTargetAtTime(on ? 0.06 : 0, t, 0.005);
    // A square wave is all steps: stopping it mid-wave sounds like its own end, no click.
    // Not awaited: the audio stops when the browser gets to it; a later tone resumes it.
    if (!on && this.ctx.state === 'running') void this.ctx.suspend();
  }
}
