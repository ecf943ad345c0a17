/*
 * Takes a remark from the dialog to the chat server and, once the server has accepted it, into the
 * name of the locally stored room. The started event fixes friend and room, each non-empty change
 * keeps the text as short codes, and submitting reads all three back from the state, so both
 * events have to come before it. The server's answer alone decides between success and failure;
 * the local rename that follows cannot alter the result.
 */
import { callFailureText } from '../../api/failureText';
import { unemojify } from '../../core/chat/emoji';
import { FormStatus } from '../../core/forms/FormStatus';
import { ConcurrentBloc, type EventHandlers } from '../../core/state';
import { logger } from '../../platform/logger';
import type { ChatRepository } from '../../repositories/ChatRepository';
import { copyChatRoom, type BoxStore } from '../../store';
import type { FriendRemarkEvent } from './FriendRemarkEvent';
import { FriendRemarkState } from './FriendRemarkState';

export const REMARK_TIMEOUT_TEXT = '访问超时，请确保网络正常再尝试';
export const REMARK_NO_REPLY_TEXT = 'updateFriendRemark response = null';

export interface FriendRemarkBlocDeps {
  readonly chatRepository: Pick<ChatRepository, 'updateFriendRemark'>;
  /** The box store (looked up when a submission succeeds). */
  readonly boxStore: () => BoxStore;
  /** The signed-in user's id, whose chat room box is renamed; none when signed out. */
  readonly ownUserId: () => Promise<number | null>;
}

/**
 * Sends a friend's remark to the chat server and renames the stored chat
 * room after it. Lives and closes with the remark dialog.
 */
export class FriendRemarkBloc extends ConcurrentBloc<FriendRemarkEvent, FriendRemarkState> {
  readonly #deps: FriendRemarkBlocDeps;

  constructor(deps: FriendRemarkBlocDeps, initial: FriendRemarkState = FriendRemarkState.initial) {
    super(initial);
    this.#deps = deps;
  }

  protected readonly handlers: EventHandlers<FriendRemarkEvent, FriendRemarkState> = {
    FriendRemarkStarted: (event, emit) => {
      emit(this.state.with({ friendId: event.friendId, roomId: event.roomId }));
    },

    FriendRemarkChanged: (event, emit) => {
      if (event.text === '') return;
      const remark = unemojify(event.text);
      logger.debug('friend remark: short-code form', remark);
      emit(this.state.with({ remark }));
    },

    FriendRemarkReset: (_event, emit) => {
      // An empty remark also blocks submission, so after a reset nothing is sent until new text
      // arrives; friend and room stay chosen.
      emit(this.state.with({ formStatus: FormStatus.pure, message: '', remark: '' }));
    },

    FriendRemarkSubmitted: async (_event, emit) => {
      // Read once before the first await, so the remark sent and the room name stored are the same
      // text even if a change event is handled meanwhile.
      const { friendId, remark, roomId } = this.state;
      if (friendId === null || remark === null || remark === '') return;
      emit(this.state.with({ formStatus: FormStatus.submissionInProgress, message: '' }));
      try {
        const reply = await this.#deps.chatRepository.updateFriendRemark(friendId, remark);
        // A null reply and a reply with another code end alike: the fixed text is shown, not the
        // reply's own, and the stored room keeps its name.
        if (reply === null || reply.code !== 200) {
          emit(
            this.state.with({
              formStatus: FormStatus.submissionFailure,
              message: REMARK_NO_REPLY_TEXT,
            }),
          );
          return;
        }
        // Awaited so that the rename has ended before success is emitted. #renameRoom catches its
        // own errors; otherwise a store fault would land in the catch below and report failure for
        // a remark the server has accepted.
        if (roomId !== null && roomId !== '') await this.#renameRoom(roomId, remark);
        emit(this.state.with({ formStatus: FormStatus.submissionSuccess, message: reply.msg }));
      } catch (error) {
        logger.warn('friend remark: the update failed', error);
        emit(
          this.state.with({
            formStatus: FormStatus.submissionFailure,
            message: callFailureText(error, REMARK_TIMEOUT_TEXT),
          }),
        );
      }
    },
  };

  /** The server took the remark; a room that is not stored, or a store fault, changes nothing. */
  async #renameRoom(roomId: string, remark: string): Promise<void> {
    try {
      const userId = await this.#deps.ownUserId();
      if (userId === null) return;
      const box = await this.#deps.boxStore().openUserBox('roomHiveBox', userId);
      const room = box.get(roomId);
      if (!room) return;
      await box.put(roomId, copyChatRoom(room, { name: remark }));
    } catch (error) {
      logger.warn('friend remark: renaming the stored room failed', error);
    }
  }
}
