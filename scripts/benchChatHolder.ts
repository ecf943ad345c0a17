/**
 * The chat holders of the benchmarks over a real store, with no server: every
 * send and upload answers nothing, and the session is a fixed user.
 */
import { ChatBloc } from '../src/blocs/chat/ChatBloc';
import type { BoxStore } from '../src/store';

/** The signed-in user the holders read. */
export function benchSession(userId: number) {
  return {
    userId,
    uniqueId: 'U',
    userName: 'u',
    nickName: 'n',
    chatUId: 'c',
    walletQRUrl: '',
    password: '',
  };
}

/** Neither a video compressor nor local files: the benchmarks send nothing. */
export const benchMedia = {
  videoCompressor: { kind: 'none', compress: async () => null },
  localFiles: { size: async () => null, fileInput: () => ({}) as never, remove: async () => {} },
} as const;

/** A friend-chat holder of `userId` over `store`; `prefs` is its preference store. */
export function benchChatHolder(
  store: BoxStore,
  userId: number,
  prefs: Map<string, string> = new Map(),
): ChatBloc {
  return new ChatBloc({
    chatRepository: {
      sendChatMessage: async () => null,
      uploadChatFile: async () => null,
      withdrawMessage: async () => null,
    },
    userRepository: { readSession: async () => benchSession(userId) },
    mqttService: { client: null },
    boxStore: () => store,
    prefs: {
      getInt: async () => userId,
      getText: async (key) => prefs.get(key) ?? null,
      setText: async (key, value) => void prefs.set(key, value),
    },
    ...benchMedia,
    defaultAvatarUrl: '',
  });
}
