import type { Tones } from './tones';

const SETTING_KEY = 'morvek.sound';

interface Beep {
  readonly hz: number;
  /** Start after the first beep's start, in seconds. */
  readonly at: number;
  readonly seconds: number;
}

const ACCEPTED: readonly Beep[] = [{ hz: 1760, at: 0, seconds: 0.07 }];
const WARNING: readonly Beep[] = [
  { hz: 330, at: 0, seconds: 0.14 },
  { hz: 330, at: 0.2, seconds: 0.14 },
];

function readSetting(): boolean {
  try {
    return localStorage.getItem(SETTING_KEY) !== 'off';
  } catch {
    return true;
  }
}

/** Tones made with Web Audio on one context, opened with the first tone. */
export function createBrowserTones(): Tones {
  let on = readSetting();
  let context: AudioContext | undefined;

  const play = (beeps: readonly Beep[]) => {
    if (!on) return;
    try {
      context ??= new AudioContext();
      // A context made before any tap starts suspended; a key press lets it resume.
      if (context.state === 'suspended') void context.resume().catch(() => {});
      const start = context.currentTime + 0.01;
      for (const b of beeps) {
        const osc = context.createOscillator();
        const gain = context.createGain();
        osc.type = 'square';
        osc.frequency.value = b.hz;
        const t = start + b.at;
        // A short ramp at both ends: no click.
        gain.gain.setValueAtTime(0, t);
        gain.gain.linearRampToValueAtTime(0.2, t + 0.005);
        gain.gain.setValueAtTime(0.2, t + b.seconds - 0.01);
        gain.gain.linearRampToValueAtTime(0, t + b.seconds);
        osc.connect(gain).connect(context.destination);
        osc.start(t);
        osc.stop(t + b.seconds);
      }
    } catch {
      // No audio on this device: the vibration and the mark on screen remain.
    }
  };

  return {
    accepted: () => play(ACCEPTED),
    warning: () => play(WARNING),
    enabled: () => on,
    setEnabled(value) {
      on = value;
      try {
        localStorage.setItem(SETTING_KEY, value ? 'on' : 'off');
      } catch {
        // Private mode may refuse storage: the choice holds for this run.
      }
    },
  } satisfies Tones;
}
