// The alarm's own tone: a short chime bundled with the app, played over and over
// when the station gives no sound at the alarm's time. An audio element of its own,
// the same code in the browser and in the Android WebView; the Android build also
// carries the file as the alarm channel's sound (res/raw/alarm_tone).

/** Where the web build serves the bundled tone (public/assets/sounds). */
export const ALARM_TONE_PATH = "assets/sounds/alarm_tone.mp3";

export interface AlarmTone {
  /** Starts the tone from its beginning, looping; fails as a media element's play fails (NotAllowedError without a gesture). */
  play(): Promise<void>;
  /** Silences it; nothing happens when it is silent already. */
  stop(): void;
  /** 0 (silence) to 1 (full). */
  setVolume(volume: number): void;
}

export class HtmlAlarmTone implements AlarmTone {
  private readonly audio: HTMLAudioElement;

  constructor(url: string, audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.loop = true;
    // Loaded at the first ring only (the service worker keeps it with the shell, for a ring with no network).
    this.audio.preload = "none";
    this.audio.src = url;
  }

  async play(): Promise<void> {
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  stop(): void {
    this.audio.pause();
  }

  setVolume(volume: number): void {
    this.audio.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
  }
}

/** The tone of the app's own build, served beside its pages. */
export function bundledAlarmTone(): AlarmTone {
  return new HtmlAlarmTone(`${import.meta.env.BASE_URL}${ALARM_TONE_PATH}`);
}
