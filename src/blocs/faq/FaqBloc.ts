import { decodeFaqReply, type FaqReply } from '../../api/faqCall';
import type { StoredSession } from '../../api/session';
import { acceptedUser, type UserModel } from '../../api/UserModel';
import { SerialBloc } from '../../core/state/SerialBloc';
import type { HttpResponse } from '../../platform/http/httpClient';
import { isHttpError } from '../../platform/http/HttpError';
import { logger } from '../../platform/logger';
import { PrefKeys, type Preferences } from '../../platform/preferences';
import type { FaqEvent } from './FaqEvent';
import { FaqState } from './FaqState';

export interface FaqBlocDeps {
  readonly userRepository: {
    getCurrentUserInfo(): Promise<UserModel | null>;
    readSession(): Promise<StoredSession>;
    requestFaq(token: string): Promise<HttpResponse>;
    readonly chatApiClient: {
      chatGetToken(
        userName: string,
        userId: number,
        uniqueId: string,
        chatUId: string,
        password: string,
      ): Promise<string | null>;
    };
  };
  readonly prefs: Pick<Preferences, 'getText' | 'setText'>;
}

/**
 * How many times one load renews the chat token after the server refused
 * it: once. A server that refuses every token would otherwise be asked for
 * tokens without end.
 */
export const FAQ_TOKEN_REFRESHES = 1;

function failureRecord(e: unknown): string {
  if (isHttpError(e)) return `${e.kind}: ${e.message}`;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/**
 * The signed-in user's avatar and the frequent questions that the assistant
 * room offers. Each event runs one whole load, one at a time; a load
 * publishes the avatar first, then the options. Failures are only logged.
 */
export class FaqBloc extends SerialBloc<FaqEvent, FaqState> {
  readonly #deps: FaqBlocDeps;

  constructor(deps: FaqBlocDeps) {
    super(FaqState.initial);
    this.#deps = deps;
  }

  protected async handle(_event: FaqEvent): Promise<void> {
    let user: UserModel | null = null;
    try {
      user = await this.#deps.userRepository.getCurrentUserInfo();
    } catch (e) {
      logger.debug('faq: no user', { error: e instanceof Error ? e.name : 'unknown' });
    }
    // A reply that is not a user carries only the ids that were sent: no avatar from it.
    const accepted = acceptedUser(user);
    if (accepted !== null) {
      this.emit(this.state.next({ avatar: accepted.avatar }));
    }
    try {
      const reply = await this.fetchFaqWithToken();
      if (reply?.status === 'success') {
        logger.debug('faq options', { count: reply.options.length });
        this.emit(this.state.next({ faq: reply.options, loadEnded: true }));
      }
    } catch (e) {
      logger.debug('faq load failed', { error: e instanceof Error ? e.name : 'unknown' });
    } finally {
      // A failed load ends too: whoever waits for the options stops waiting.
      this.emit(this.state.next({ loadEnded: true }));
    }
  }

  async fetchFaqWithToken(): Promise<FaqReply | null> {
    const { prefs, userRepository } = this.#deps;
    let token = (await prefs.getText(PrefKeys.authToken)) ?? '';
    for (let refreshes = 0; ; refreshes += 1) {
      if (token !== '') {
        const reply = await this.fetchFaq(token);
        if (reply === null) return null;
        if (reply.status === 'success') return reply;
        if (reply.status !== 'failed') return null;
      }
      if (refreshes >= FAQ_TOKEN_REFRESHES) return null;
      const s = await userRepository.readSession();
      if (s.userId === null || !s.userName || !s.uniqueId || !s.chatUId || !s.password) {
        return null;
      }
      const fresh = await userRepository.chatApiClient.chatGetToken(
        s.userName,
        s.userId,
        s.uniqueId,
        s.chatUId,
        s.password,
      );
      if (fresh === null) return null;
      token = fresh;
    }
  }

  async fetchFaq(token: string): Promise<FaqReply | null> {
    const { prefs, userRepository } = this.#deps;
    let res: HttpResponse;
    try {
      res = await userRepository.requestFaq(token);
    } catch (e) {
      await prefs.setText(PrefKeys.testing, failureRecord(e));
      throw e;
    }
    if (res.status !== 200) {
      await prefs.setText(PrefKeys.testing, String(res.status));
      return null;
    }
    await prefs.setText(PrefKeys.testing, res.body);
    return decodeFaqReply(res.body);
  }
}
