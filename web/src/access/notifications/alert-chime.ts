type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === "undefined") return null;
  const scope = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

/** The two notes of the alert: start and stop in seconds after the chime begins. */
export const CHIME_NOTES = [
  { frequency: 880, start: 0, stop: 0.22 },
  { frequency: 1174.66, start: 0.14, stop: 0.36 },
] as const;

/**
 * The alerts' sound. Browsers keep audio suspended until the user interacts, so every pointer or key
 * press unlocks it; without the Web Audio API, or when anything in it fails, the chime is simply not
 * heard.
 */
export class AlertAudio {
  private context: AudioContext | null = null;

  private ready(): AudioContext | null {
    try {
      if (!this.context) {
        const Context = audioContextClass();
        if (!Context) return null;
        this.context = new Context();
      }
      if (this.context.state === "suspended") void this.context.resume().catch(() => {});
      return this.context;
    } catch {
      return null;
    }
  }

  unlock(): void {
    this.ready();
  }

  chime(): void {
    const context = this.ready();
    if (!context) return;
    try {
      const t = context.currentTime;
      const gain = context.createGain();
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(0.12, t + 0.015);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.48);
      gain.connect(context.destination);
      for (const note of CHIME_NOTES) {
        const oscillator = context.createOscillator();
        oscillator.type = "sine";
        oscillator.frequency.setValueAtTime(note.frequency, t + note.start);
        oscillator.connect(gain);
        oscillator.start(t + note.start);
        oscillator.stop(t + note.stop);
      }
    } catch {
      // A missing node type or a closed context: no sound this time.
    }
  }

  close(): void {
    const context = this.context;
    this.context = null;
    if (!context) return;
    try {
      void context.close().catch(() => {});
    } catch {
      // already closed
    }
  }
}
