import { callFailureText, NETWORK_TEXT, refusalText, TIMEOUT_TEXT } from '../../api/failureText';
import type { StoredSession } from '../../api/session';
import { acceptedUser, copyUserModel, type UserModel } from '../../api/UserModel';
import { AuthenticationStatus } from '../../core/forms/statusEnums';
import { SerialBloc } from '../../core/state/SerialBloc';
import type { LocalNotificationService } from '../../messaging/LocalNotificationService';
import type { MqttService } from '../../messaging/MqttService';
import {
  chatNotificationText,
  friendRequestNotificationText,
} from '../../messaging/notificationTexts';
import type { PusherChannel } from '../../messaging/PusherChannel';
import type { PushEventSink } from '../../messaging/pushEventSink';
import type { PusherChatMessage, PusherFriendRequest } from '../../messaging/pushEvents';
import type { PushService } from '../../messaging/PushService';
import { logger } from '../../platform/logger';
import { PrefKeys, type Preferences } from '../../platform/preferences';
import type { AuthRepository } from '../../repositories/AuthRepository';
import type { ChatRepository } from '../../repositories/ChatRepository';
import { PAYMENT_PASSWORD_MARKER, type UserRepository } from '../../repositories/UserRepository';
import {
  AuthenticationStatusChanged,
  AuthenticationUserBalanceChanged,
  AuthenticationUserPaymentPasswordChanged,
  type AuthenticationEvent,
} from './AuthenticationEvent';
import { AuthenticationState, copyAuthState } from './AuthenticationState';

/** The marker a user's record carries once a payment password is set. */
export const PAYMENT_PASSWORD_SET = PAYMENT_PASSWORD_MARKER;

/**
 * What outlives a logout: the push token and the selected line, and on the
 * web build its own device id and the push layer's registration (which the
 * phones' push service keeps outside the preferences), so the device stays
 * one device, with one device key, across users.
 */
export const KEPT_AT_LOGOUT = [
  PrefKeys.deviceToken,
  PrefKeys.domainUrl,
  PrefKeys.webDeviceId,
  PrefKeys.webPushToken,
];

export interface AuthenticationDeps {
  readonly authRepository: Pick<
    AuthRepository,
    'authStatusStream' | 'fetchUserAndReport' | 'reportLoggedOut'
  >;
  readonly userRepository: Pick<
    UserRepository,
    | 'balanceChanges'
    | 'paymentPasswordChanges'
    | 'getCurrentUserInfo'
    | 'readSession'
    | 'saveSession'
    | 'clearSessionKeys'
    | 'clearSessionPassword'
  >;
  readonly chatRepository: Pick<ChatRepository, 'deletePushyCache'>;
  /** Makes the holder's Pusher client, whose events come back to the holder. */
  readonly createPusherChannel: (
    sink: PushEventSink,
  ) => Pick<PusherChannel, 'setupPusher' | 'disconnect'>;
  readonly push: Pick<PushService, 'registerPush'>;
  readonly mqtt: Pick<MqttService, 'mqttConnect' | 'mqttDisconnect'>;
  readonly notifications: Pick<LocalNotificationService, 'showChatNotification'>;
  readonly preferences: Pick<Preferences, 'getText' | 'setText' | 'clear'>;
  /** Stored as the selected line at logout when none was stored. */
  readonly fallbackApiBase: string;
  /**
   * Puts the app-wide holders of the signed-in user back to their initial
   * state and closes that user's boxes; logout waits for it before the
   * logged-out status is reported, so the login page never shows over
   * anything of the previous account.
   */
  readonly endAccount?: () => Promise<void>;
  /**
   * Resolves once the signed-in body has been drawn: Pusher, push and MQTT
   * start after it, so their code and connections never hold up the home
   * page's first paint. At once when absent.
   */
  readonly afterSignedInPaint?: () => Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

type LoadedUser = { user: UserModel; failure: null } | { user: null; failure: string };

/**
 * Who is signed in, app-wide. It restores the stored session, follows the
 * statuses the authentication repository reports, loads the user and starts
 * the signed-in services, keeps the user fresh on balance and
 * payment-password changes, logs out, and turns Pusher events into local
 * notifications. Events are handled one at a time, so a status that arrives
 * during a restore waits until the restore has saved the user's ids.
 */
export class AuthenticationBloc extends SerialBloc<AuthenticationEvent, AuthenticationState> {
  readonly #deps: AuthenticationDeps;
  readonly #pusher: Pick<PusherChannel, 'setupPusher' | 'disconnect'>;

  constructor(deps: AuthenticationDeps) {
    super(AuthenticationState.unknown);
    this.#deps = deps;
    this.#pusher = deps.createPusherChannel({ add: (event) => void this.add(event) });
    this.own(
      deps.authRepository.authStatusStream.listen(
        (status) => void this.add(new AuthenticationStatusChanged(status)),
      ),
    );
    this.own(
      deps.userRepository.balanceChanges.listen(
        (balance) => void this.add(new AuthenticationUserBalanceChanged(balance)),
      ),
    );
    this.own(
      deps.userRepository.paymentPasswordChanges.listen(
        () => void this.add(new AuthenticationUserPaymentPasswordChanged()),
      ),
    );
  }

  protected async handle(event: AuthenticationEvent): Promise<void> {
    switch (event.type) {
      case 'AuthenticationSessionRestoreRequested':
        return this.#restore();
      case 'AuthenticationStatusChanged': {
        const state = await this.onAuthenticationStatusChanged(event.status);
        this.emit(state);
        if (state.status === AuthenticationStatus.authenticated) {
          await this.#startSignedInServices(state.user);
        }
        return;
      }
      case 'AuthenticationUserVerifyStatusChanged':
        return this.#reload((user) => user);
      case 'AuthenticationUserBalanceChanged':
        return this.#reload((user) => copyUserModel(user, { balance: event.balance }));
      case 'AuthenticationUserPaymentPasswordChanged':
        return this.#reload((user) =>
          copyUserModel(user, { paymentPasswordMarker: PAYMENT_PASSWORD_SET }),
        );
      case 'AuthenticationLogoutRequested':
        return this.#logout();
      case 'PusherWalletUpdated':
        return;
      case 'PusherChatMessage':
        return this.#chatNotification(event);
      case 'PusherFriendRequest':
        return this.#friendRequestNotification(event);
    }
  }

  /** The state a reported status leads to; authenticated loads the user. */
  async onAuthenticationStatusChanged(status: AuthenticationStatus): Promise<AuthenticationState> {
    switch (status) {
      case AuthenticationStatus.unauthenticated:
        return AuthenticationState.unauthenticated;
      case AuthenticationStatus.unknown:
      case AuthenticationStatus.authenticating:
        return AuthenticationState.unknown;
      case AuthenticationStatus.authenticated: {
        // An earlier sign-in's text goes first, so the same failure again is
        // a new state the login page hears.
        if (this.state.signInFailure !== null) {
          this.emit(this.state.copyWith({ signInFailure: null }));
        }
        const { user, failure } = await this.#loadUser();
        if (user === null) return AuthenticationState.signInFailed(failure);
        return AuthenticationState.authenticated(user);
      }
    }
  }

  /**
   * Pusher and push without waiting, then MQTT, once the signed-in body is
   * drawn. The holder's events wait for the connect, so a logout asked for
   * meanwhile drops the client this start made. The MQTT service keeps its
   * own listener from before the connect, so no notice queued for the user
   * is lost to the later start; a failed connect leaves the user signed in,
   * as the chat's own calls still work without the broker.
   */
  async #startSignedInServices(user: UserModel): Promise<void> {
    try {
      await this.#deps.afterSignedInPaint?.();
    } catch (error) {
      logger.debug('signed-in body: no paint to wait for', { error: describe(error) });
    }
    const userId = String(user.userId);
    this.#pusher.setupPusher(userId, user.userName);
    void this.#deps.push.registerPush();
    try {
      await this.#deps.mqtt.mqttConnect(userId);
    } catch (error) {
      logger.warn('MQTT connect failed', { error: describe(error) });
    }
  }

  /**
   * The fresh user record, or none with the text that tells the user why.
   * Every failure counts as none, and so does any reply that is not a user
   * (`acceptedUser`): it carries nothing but the ids that were sent, and
   * would blank the user's profile and balance.
   */
  async #loadUser(): Promise<LoadedUser> {
    try {
      const reply = await this.#deps.userRepository.getCurrentUserInfo();
      const user = acceptedUser(reply);
      if (user !== null) return { user, failure: null };
      // No reply, a refusal without a text, or a "success" without the user.
      return { user: null, failure: refusalText(reply) ?? NETWORK_TEXT };
    } catch (error) {
      logger.debug('user reload failed', { error: describe(error) });
      // An unreadable reply has no text of its own; the user still hears why.
      return { user: null, failure: callFailureText(error, TIMEOUT_TEXT) };
    }
  }

  async #reload(apply: (user: UserModel) => UserModel): Promise<void> {
    const { user } = await this.#loadUser();
    if (user !== null) this.emit(copyAuthState(this.state, apply(user)));
  }

  async #restore(): Promise<void> {
    let session: StoredSession | null = null;
    try {
      session = await this.#deps.userRepository.readSession();
    } catch (error) {
      logger.warn('session could not be read', { error: describe(error) });
    }
    this.emit(AuthenticationState.authenticating);
    const userId = session?.userId ?? null;
    const uniqueId = session?.uniqueId ?? '';
    if (session === null || userId === null || uniqueId === '') {
      this.emit(AuthenticationState.unauthenticated);
      return;
    }
    try {
      const user = acceptedUser(
        await this.#deps.authRepository.fetchUserAndReport(uniqueId, userId),
      );
      if (user !== null) {
        // The ids are in memory before the reported status is handled.
        void this.#deps.userRepository.saveSession({
          userId: user.userId,
          userName: user.userName,
          uniqueId: user.uniqueId,
          nickName: user.nickName,
          chatUId: user.chatUId,
          walletQRUrl: user.walletQrUrl,
          password: session.password,
        });
        return;
      }
    } catch (error) {
      logger.debug('session restore failed', { error: describe(error) });
    }
    this.emit(AuthenticationState.unauthenticated);
  }

  async #logout(): Promise<void> {
    const { preferences, userRepository, fallbackApiBase } = this.#deps;
    // Emptied keeping the three in place, so no crash in between can lose them.
    await preferences.clear(KEPT_AT_LOGOUT);
    // The next user of the phone must not be able to renew this user's chat token.
    await userRepository.clearSessionPassword();
    const domainUrl = await preferences.getText(PrefKeys.domainUrl);
    if (domainUrl === null || domainUrl === '') {
      await preferences.setText(PrefKeys.domainUrl, fallbackApiBase);
    }
    this.#pusher.disconnect();
    void userRepository.clearSessionKeys();
    void this.#deps.mqtt.mqttDisconnect();
    try {
      await this.#deps.endAccount?.();
    } catch (error) {
      // The login page must still come: a holder that failed to close is closed all the same.
      logger.error('logout: the account holders could not all be reset', error);
    }
    this.#deps.authRepository.reportLoggedOut();
  }

  async #chatNotification(event: PusherChatMessage): Promise<void> {
    const datetime = event.data.datetime;
    try {
      const reply = await this.#deps.chatRepository.deletePushyCache(
        typeof datetime === 'string' ? datetime : String(datetime ?? ''),
      );
      if (reply?.code !== 200) return;
    } catch (error) {
      logger.debug('push cache deletion failed', { error: describe(error) });
      return;
    }
    const { title, body } = chatNotificationText(event.data);
    await this.#deps.notifications.showChatNotification(title, body);
  }

  #friendRequestNotification(event: PusherFriendRequest): void {
    const { title, body } = friendRequestNotificationText(event.data);
    this.#deps.notifications.showChatNotification(title, body).catch((error: unknown) => {
      logger.debug('friend-request notification failed', { error: describe(error) });
    });
  }
}
