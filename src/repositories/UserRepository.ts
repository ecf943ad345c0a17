import {
  getRandomName,
  registerUser,
  updateDeviceKey,
  type RandomNameReply,
  type Registration,
} from '../api/accountCalls';
import type { ApiClient } from '../api/ApiClient';
import { ApiDecodeError } from '../api/ApiDecodeError';
import { isSuccess, type ApiReply } from '../api/ApiReply';
import {
  fetchAnnouncement,
  fetchCustomerServiceUrl,
  fetchLatestVersion,
  loadServerRoutes,
} from '../api/configCalls';
import type {
  Announcement,
  RouteListReply,
  ServiceUrlReply,
  VersionInfo,
} from '../api/configReplies';
import { requestFaq } from '../api/faqCall';
import { getUserInfo } from '../api/getUserInfo';
import { builtInServerLines, type ServerLine } from '../api/serverLines';
import type { SessionStore, SessionValues, StoredSession } from '../api/session';
import { SingleListenerStream, type Stream } from '../core/SingleListenerStream';
import {
  resetLoginPassword,
  resetPaymentPassword,
  updateLoginPassword,
  updatePaymentPassword,
} from '../api/passwordCalls';
import { requestSmsCode, showCode, type SmsCodeReply, type SmsPurpose } from '../api/sms';
import type { UserModel } from '../api/UserModel';
import {
  loadVerificationProfile,
  submitForVerify,
  uploadIdCardBack,
  uploadIdCardFront,
  uploadVerifyVideo,
  type VerificationProfileReply,
  type VerificationSubmission,
  type VerificationUploadReply,
} from '../api/verificationCalls';
import type { PickedFile } from '../platform/pickedFile';
import type { ChatApiClient } from '../messaging/ChatApiClient';
import type { HttpResponse } from '../platform/http/httpClient';
import { fetchServiceAgent } from './ChatRepository';
import type { ServiceAgentReply } from '../messaging/chatReplies';
import { isHttpError } from '../platform/http/HttpError';
import { logger } from '../platform/logger';
import { getUserWallet } from '../api/walletCalls';

/** What a user record carries once a payment password is set. */
export const PAYMENT_PASSWORD_MARKER = '111111';

/** The signed-in user's calls and the change streams that feed the authentication state. */
export class UserRepository {
  readonly balanceController = new SingleListenerStream<number>();
  readonly paymentPasswordController = new SingleListenerStream<string>();
  #userId: number | null = null;
  #uniqueId: string | null = null;

  /**
   * `chatApiClient` is the chat server's client, used by the customer-service
   * agent lookup; `session` is the stored session of the process.
   */
  constructor(
    readonly apiClient: ApiClient,
    readonly chatApiClient: ChatApiClient,
    private readonly session: SessionStore,
  ) {}

  /** The customer-service agent of a service user, through the chat server (token refreshed as needed). */
  fetchServiceAgent(sysUserId: string): Promise<ServiceAgentReply | null> {
    return fetchServiceAgent(this.chatApiClient, this.session, sysUserId);
  }

  get balanceChanges(): Stream<number> {
    return this.balanceController;
  }

  get paymentPasswordChanges(): Stream<string> {
    return this.paymentPasswordController;
  }

  get userId(): number {
    if (this.#userId === null) throw new Error('UserRepository.userId read before saveSession');
    return this.#userId;
  }

  get uniqueId(): string {
    if (this.#uniqueId === null) throw new Error('UserRepository.uniqueId read before saveSession');
    return this.#uniqueId;
  }

  /**
   * Sets the in-memory ids at once, then issues the stored writes without
   * waiting for them (the returned promise is their end and never rejects).
   */
  saveSession(session: SessionValues): Promise<void> {
    this.#userId = session.userId;
    this.#uniqueId = session.uniqueId;
    return this.session.saveSession(session);
  }

  /** The session's user fields as stored (the password from the secure store). */
  readSession(): Promise<StoredSession> {
    return this.session.readSession();
  }

  clearSessionKeys(): Promise<void> {
    return this.session.clearSessionKeys();
  }

  /** Deletes the stored login password, with which the chat token is renewed (logout). */
  clearSessionPassword(): Promise<void> {
    return this.session.clearSessionPassword();
  }

  getCurrentUserInfo(marker?: string): Promise<UserModel | null> {
    return getUserInfo(this.apiClient, this.userId, this.uniqueId, marker);
  }

  sendSmsCode(
    purpose: SmsPurpose,
    phone: string,
    uniqueId?: string | null,
    userId?: number | null,
  ): Promise<ApiReply | null> {
    return requestSmsCode(this.apiClient, phone, purpose, uniqueId, userId);
  }

  /** Stores the hour's built-in line as the selected one, then asks it for the route list. */
  loadServerRoutes(hour: number): Promise<RouteListReply | null> {
    return loadServerRoutes(this.apiClient, hour);
  }

  /** The 24 lines of the build, shown while the server has given none. */
  builtInServerLines(): ServerLine[] {
    return builtInServerLines(this.apiClient.settings().lineHosts);
  }

  /** Makes `base` (a line URL plus "/api") the line of later calls. */
  selectApiBase(base: string): Promise<void> {
    return this.apiClient.storeBaseUrl(base);
  }

  fetchLatestVersion(): Promise<VersionInfo | null> {
    return fetchLatestVersion(this.apiClient);
  }

  fetchAnnouncement(): Promise<Announcement | null> {
    return fetchAnnouncement(this.apiClient);
  }

  fetchCustomerServiceUrl(): Promise<ServiceUrlReply | null> {
    return fetchCustomerServiceUrl(this.apiClient);
  }

  /** The FAQ request with a chat token; every HTTP status is delivered. */
  requestFaq(token: string): Promise<HttpResponse> {
    return requestFaq(this.apiClient, token);
  }

  fetchShownCode(phone: string, verify?: number): Promise<SmsCodeReply | null> {
    return showCode(this.apiClient, phone, verify);
  }

  /** Makes `deviceKey` the account's device key (the login's code step). */
  bindDeviceKey(deviceKey: string, uniqueId: string, userId: number): Promise<ApiReply | null> {
    return updateDeviceKey(this.apiClient, deviceKey, uniqueId, userId);
  }

  /** The registration; a failed call (network, unreadable reply) gives none, a fault propagates. */
  async submitRegistration(registration: Registration): Promise<ApiReply | null> {
    try {
      return await registerUser(this.apiClient, registration);
    } catch (e) {
      if (isHttpError(e) || e instanceof ApiDecodeError) return null;
      throw e;
    }
  }

  /** The terms page the registration shows: always on the main host, whatever line is selected. */
  termsPageUrl(): string {
    return `${this.apiClient.settings().mainHost}/api/terms.php`;
  }

  /** A random nickname for the gender code; failures propagate. */
  fetchRandomName(gender: string): Promise<RandomNameReply | null> {
    return getRandomName(this.apiClient, gender);
  }

  /**
   * Changes the login password. Once the server has made the change, the new
   * password replaces the stored one, with which the chat token is renewed.
   */
  async updateLoginPassword(
    newPassword: string,
    oldPassword: string,
    uniqueId: string,
    userId: number,
  ): Promise<ApiReply | null> {
    const reply = await updateLoginPassword(this.apiClient, {
      newPassword,
      oldPassword,
      uniqueId,
      userId,
    });
    if (isSuccess(reply)) await this.session.replaceSessionPassword(newPassword);
    return reply;
  }

  /**
   * Sets or changes the payment password (`oldPassword` empty for a first
   * one). Only a change the server made marks the user as having one: a
   * refused first set must leave the marker empty.
   */
  async updatePaymentPassword(
    newPassword: string,
    oldPassword: string,
    uniqueId: string,
    userId: number,
  ): Promise<ApiReply | null> {
    const reply = await updatePaymentPassword(this.apiClient, {
      newPassword,
      oldPassword,
      uniqueId,
      userId,
    });
    if (isSuccess(reply)) this.paymentPasswordController.add(PAYMENT_PASSWORD_MARKER);
    return reply;
  }

  resetLoginPassword(phone: string, newPassword: string, code: string): Promise<ApiReply | null> {
    return resetLoginPassword(this.apiClient, {
      mobile: phone,
      verifyCode: code,
      password: newPassword,
    });
  }

  resetPaymentPassword(
    newPassword: string,
    uniqueId: string,
    userId: number,
    code: string,
  ): Promise<ApiReply | null> {
    return resetPaymentPassword(this.apiClient, {
      verifyCode: code,
      password: newPassword,
      uniqueId,
      userId,
    });
  }

  uploadIdCardFront(
    file: PickedFile,
    uniqueId: string,
    userId: number,
  ): Promise<VerificationUploadReply | null> {
    return uploadIdCardFront(this.apiClient, file, uniqueId, userId);
  }

  uploadIdCardBack(
    file: PickedFile,
    uniqueId: string,
    userId: number,
  ): Promise<VerificationUploadReply | null> {
    return uploadIdCardBack(this.apiClient, file, uniqueId, userId);
  }

  uploadVerifyVideo(
    file: PickedFile,
    uniqueId: string,
    userId: number,
    videoCode: string,
  ): Promise<VerificationUploadReply | null> {
    return uploadVerifyVideo(this.apiClient, file, uniqueId, userId, videoCode);
  }

  submitForVerify(submission: VerificationSubmission): Promise<ApiReply | null> {
    return submitForVerify(this.apiClient, submission);
  }

  /**
   * Reads the wallet and puts its balance on the balance stream. A missing
   * reply, a reply that cannot be read and a refused reply all reject and
   * publish nothing: a refusal carries no balance, and showing it as 0.00
   * would tell the user their coins are gone.
   */
  async pushWalletBalance(uniqueId: string, userId: number): Promise<number> {
    const reply = await getUserWallet(this.apiClient, uniqueId, userId);
    if (reply === null) throw new Error('the wallet request got no reply');
    if (!isSuccess(reply)) throw new Error('the wallet request was refused');
    logger.debug('getWalletBalance', { balance: reply.wallet_bal });
    this.balanceController.add(reply.wallet_bal);
    return reply.wallet_bal;
  }

  /** The verification profile, or none when it cannot be read for any ordinary reason. */
  loadVerificationProfile(
    uniqueId: string,
    userId: number,
  ): Promise<VerificationProfileReply | null> {
    return loadVerificationProfile(this.apiClient, uniqueId, userId);
  }
}
