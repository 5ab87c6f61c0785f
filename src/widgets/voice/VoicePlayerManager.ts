// Lets one voice message play at a time in the whole app: starting a bubble stops the one before.

/** What the manager needs of a bubble. */
export interface PlayingVoice {
  stopPlaying(): Promise<void>;
}

export class VoicePlayerManager {
  private static _instance: VoicePlayerManager | null = null;
  private current: PlayingVoice | null = null;

  static get instance(): VoicePlayerManager {
    return (VoicePlayerManager._instance ??= new VoicePlayerManager());
  }

  /** Holds `voice` as the one playing; another held voice is told to stop (not awaited). */
  registerPlaying(voice: PlayingVoice): void {
    const before = this.current;
    if (before !== null && before !== voice) void before.stopPlaying();
    this.current = voice;
  }

  /** Clears the entry when it is `voice`. */
  release(voice: PlayingVoice): void {
    if (this.current === voice) this.current = null;
  }

  get playing(): PlayingVoice | null {
    return this.current;
  }

  /** Forgets the one manager, so that each test gets its own. */
  static resetForTests(): void {
    VoicePlayerManager._instance = null;
  }
}
