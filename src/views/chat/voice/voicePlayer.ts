import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { logger } from '../../../platform/logger';

/** The chat room's player of voice clips: one clip at a time, always from its start. */
export interface VoicePlayer {
  /**
   * Plays one clip from its start, stopping the one that plays. Resolves
   * when it has played to its end or was stopped; rejects when it cannot
   * be played.
   */
  play(source: string): Promise<void>;
  /** Stops the clip that plays, if any. */
  stop(): void;
  close(): void;
}

interface Playing {
  settle(error?: Error): void;
}

/**
 * One expo-audio player, made at the first clip (expo-audio is loaded
 * then), released with the room.
 */
export function openVoicePlayer(): VoicePlayer {
  let player: AudioPlayer | null = null;
  let playing: Playing | null = null;
  let subscription: { remove(): void } | null = null;
  let closed = false;

  const onStatus = (status: AudioStatus) => {
    const error = (status as { error?: unknown }).error;
    if (typeof error === 'string' && error !== '') playing?.settle(new Error(error));
    else if (status.didJustFinish) playing?.settle();
  };

  const stop = () => {
    const current = playing;
    playing = null;
    try {
      player?.pause();
    } catch (e) {
      logger.warn('voice player: stop failed', e);
    }
    current?.settle();
  };

  const start = async (source: string, mine: Playing) => {
    if (player === null) {
      const { createAudioPlayer } = await import('expo-audio');
      if (closed) return;
      player = createAudioPlayer(null);
      subscription = player.addListener('playbackStatusUpdate', onStatus);
    }
    // Stopped or replaced while expo-audio loaded.
    if (playing !== mine) return;
    player.replace({ uri: source });
    void player.seekTo(0).catch(() => {});
    player.play();
  };

  return {
    play(source) {
      stop();
      if (closed) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const mine: Playing = {
          settle(error) {
            if (playing === mine) playing = null;
            if (error) reject(error);
            else resolve();
          },
        };
        playing = mine;
        void start(source, mine).catch((e: unknown) =>
          mine.settle(e instanceof Error ? e : new Error(String(e))),
        );
      });
    },
    stop,
    close() {
      closed = true;
      stop();
      subscription?.remove();
      subscription = null;
      try {
        player?.remove();
      } catch (e) {
        logger.warn('voice player: release failed', e);
      }
      player = null;
    },
  };
}
