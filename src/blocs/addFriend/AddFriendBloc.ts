/*
 * Drives the friend search and the friend application by turning events into repository calls and
 * publishing each step as a new immutable state. The query is stored in the state as it is typed,
 * and a later submit searches for whatever is stored there. Search and application each have their
 * own status, but both write to the one message field, so the newer outcome replaces the older
 * text. Both treat a null reply and a thrown error as separate failures with separate texts.
 */
import { callFailureText } from '../../api/failureText';
import { FormStatus } from '../../core/forms/FormStatus';
import { SerialBloc } from '../../core/state';
import { logger } from '../../platform/logger';
import type { ChatRepository } from '../../repositories/ChatRepository';
import type { AddFriendEvent } from './AddFriendEvent';
import { AddFriendState } from './AddFriendState';

export const NO_REPLY_TEXT = '操作异常';
export const APPLIED_TEXT = '添加成功';
export const TIMEOUT_TEXT = '访问超时，请确保网络正常再尝试';

export interface AddFriendBlocDeps {
  /**
   * Only these two calls are needed, so a test or another caller can pass any object that has
   * them.
   */
  readonly chatRepository: Pick<ChatRepository, 'searchUser' | 'sendFriendApply'>;
}

/**
 * Finds users by their user number and applies to one of them as a friend.
 * The add-friend page keeps one; the app root keeps another that the chat
 * room applies through after a friend removed the user. One event at a time.
 */
export class AddFriendBloc extends SerialBloc<AddFriendEvent, AddFriendState> {
  readonly #deps: AddFriendBlocDeps;

  constructor(deps: AddFriendBlocDeps, initial: AddFriendState = AddFriendState.initial) {
    super(initial);
    this.#deps = deps;
  }

  /**
   * The base class calls this with one event at a time, and the returned promise lasts until the
   * repository has answered and the outcome is emitted.
   */
  protected async handle(event: AddFriendEvent): Promise<void> {
    switch (event.type) {
      case 'AddFriendStarted':
        // The token stays with the repository; nothing to copy.
        return;
      case 'AddFriendQueryChanged':
        this.emit(this.state.copyWith({ query: event.text }));
        return;
      case 'AddFriendReset':
        // Query, result and message stay as they are; only the application's status goes back to
        // its starting value.
        this.emit(this.state.copyWith({ applyStatus: FormStatus.pure }));
        return;
      case 'AddFriendSearchSubmitted':
        return this.#search();
      case 'FriendApplicationSent':
        return this.#apply(event.userId);
    }
  }

  async #search(): Promise<void> {
    // A null query, before any typing, and an empty one both end here without a state change, so
    // searched stays false.
    const query = this.state.query ?? '';
    if (query === '') return;
    this.emit(
      this.state.copyWith({ searched: true, searchStatus: FormStatus.submissionInProgress }),
    );
    try {
      const reply = await this.#deps.chatRepository.searchUser(query);
      // Null means the call gave no usable reply. The patch leaves result out, so the list from an
      // earlier search stays in the state beside the failure.
      if (reply === null) {
        this.emit(
          this.state.copyWith({
            searchStatus: FormStatus.submissionFailure,
            message: NO_REPLY_TEXT,
          }),
        );
        return;
      }
      // The rows are copied into a new array, so the state does not share one with the reply. A
      // reply without data gives null, while a search that matched nobody gives an empty list.
      this.emit(
        this.state.copyWith({
          searchStatus: FormStatus.submissionSuccess,
          result: reply.data ? [...reply.data.result] : null,
        }),
      );
    } catch (error) {
      logger.warn('add friend: the search failed', error);
      this.emit(
        this.state.copyWith({
          searchStatus: FormStatus.submissionFailure,
          message: callFailureText(error, TIMEOUT_TEXT),
        }),
      );
    }
  }

  /**
   * The target id comes with the event and not from the search result, so a caller can apply to a
   * user without searching first.
   */
  async #apply(userId: number): Promise<void> {
    this.emit(this.state.copyWith({ applyStatus: FormStatus.submissionInProgress }));
    try {
      const reply = await this.#deps.chatRepository.sendFriendApply(userId);
      if (reply === null) {
        this.emit(
          this.state.copyWith({
            applyStatus: FormStatus.submissionFailure,
            message: NO_REPLY_TEXT,
          }),
        );
      } else if (reply.code === 200) {
        // Only code 200 counts as accepted; any other code is a refusal whose msg is shown as it
        // came.
        this.emit(
          this.state.copyWith({ applyStatus: FormStatus.submissionSuccess, message: APPLIED_TEXT }),
        );
      } else {
        this.emit(
          this.state.copyWith({ applyStatus: FormStatus.submissionFailure, message: reply.msg }),
        );
      }
    } catch (error) {
      logger.warn('add friend: the application failed', error);
      // The status must leave submissionInProgress on a thrown error too, or the application would
      // look as if it were still running.
      this.emit(
        this.state.copyWith({
          applyStatus: FormStatus.submissionFailure,
          message: callFailureText(error, TIMEOUT_TEXT),
        }),
      );
    }
  }
}
