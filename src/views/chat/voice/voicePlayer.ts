/** The chat room's player of voice clips; recording and playback arrive with the voice messages. */
export interface VoicePlayer {
  /** Plays one clip; resolves when it ends or fails. */
  play(source: string): Promise<void>;
  close(): void;
}

export function openVoicePlayer(): VoicePlayer {
  return {
    play: async () => {},
    close: () => {},
  };
}
