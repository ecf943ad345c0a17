import { failureText } from '../../api/failureText';
import { apiBaseOf, type ServerLine } from '../../api/serverLines';
import { ConcurrentBloc, type EventHandlers } from '../../core/state/ConcurrentBloc';
import { logger } from '../../platform/logger';
import type { ReadAppVersion } from '../../platform/readAppVersion';
import type { UserRepository } from '../../repositories/UserRepository';
import { RouteListRequested, ServiceUrlRequested, type GlobalEvent } from './GlobalEvent';
import { GlobalState } from './GlobalState';

export const ROUTE_LIST_UNAVAILABLE = '无法获取域名列表，请稍后再尝试';
export const GLOBAL_TIMEOUT_TEXT = '上传超时，请确保网络正常再尝试';

export interface GlobalBlocDeps {
  readonly userRepository: Pick<
    UserRepository,
    'loadServerRoutes' | 'selectApiBase' | 'fetchAnnouncement' | 'fetchCustomerServiceUrl'
  >;
  readonly readAppVersion: ReadAppVersion;
  /** The local clock; the route list is asked of the hour's built-in line. */
  readonly now?: () => Date;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's version, the announcement, the customer-service URL, the
 * server's lines and the splash screen's message. Each event's handler
 * starts at once, so a slow route list does not hold up the service URL.
 * Handlers copy the state current when they emit, not the one they started
 * from, so results of handlers that finished meanwhile are kept.
 */
export class GlobalBloc extends ConcurrentBloc<GlobalEvent, GlobalState> {
  readonly #deps: GlobalBlocDeps;
  readonly #now: () => Date;

  constructor(deps: GlobalBlocDeps) {
    super(GlobalState.initial);
    this.#deps = deps;
    this.#now = deps.now ?? (() => new Date());
  }

  protected readonly handlers: EventHandlers<GlobalEvent, GlobalState> = {
    GlobalInitial: (_event, emit) => {
      try {
        emit(this.state.copyWith({ appVersion: this.#deps.readAppVersion() }));
      } catch (error) {
        emit(this.state.copyWith({ message: `GlobalInitial Error \n ${errorText(error)}` }));
      }
      void this.add(new RouteListRequested());
      void this.add(new ServiceUrlRequested());
    },

    RouteListRequested: async (_event, emit) => {
      emit(this.state.copyWith({ loading: true }));
      try {
        const reply = await this.#deps.userRepository.loadServerRoutes(this.#now().getHours());
        if (reply === null) {
          emit(this.state.copyWith({ loading: false, message: ROUTE_LIST_UNAVAILABLE }));
          return;
        }
        const lines: ServerLine[] = reply.routes.map((r) => ({
          name: r.name,
          url: r.domain,
          speed: r.speed,
        }));
        emit(this.state.copyWith({ loading: false, lines }));
      } catch (error) {
        emit(
          this.state.copyWith({ loading: false, message: failureText(error, GLOBAL_TIMEOUT_TEXT) }),
        );
      }
    },

    AnnouncementRequested: async (_event, emit) => {
      if (this.state.phase !== 1) return;
      try {
        const a = await this.#deps.userRepository.fetchAnnouncement();
        if (a === null || a.date === '' || a.title === '' || a.content === '') return;
        emit(
          this.state.copyWith({
            announcementDate: a.date,
            announcementTitle: a.title,
            announcementContent: a.content,
            phase: 2,
            message: '',
          }),
        );
      } catch (error) {
        logger.debug('announcement fetch failed', { error: errorText(error) });
      }
    },

    ServiceUrlRequested: async (_event, emit) => {
      try {
        const reply = await this.#deps.userRepository.fetchCustomerServiceUrl();
        emit(this.state.copyWith({ serviceUrl: reply?.url ?? '', message: '' }));
      } catch (error) {
        emit(
          this.state.copyWith({ serviceUrl: '', message: failureText(error, GLOBAL_TIMEOUT_TEXT) }),
        );
      }
    },

    GlobalMessageCleared: (_event, emit) => {
      emit(this.state.copyWith({ message: '' }));
    },

    // The server-line page closes as soon as it sends this; the write still
    // completes, and the emits after the page closed its holder do nothing.
    ServerLineSelected: async (event, emit) => {
      emit(this.state.copyWith({ loading: true }));
      try {
        await this.#deps.userRepository.selectApiBase(apiBaseOf(event));
      } finally {
        emit(this.state.copyWith({ loading: false }));
      }
    },
  };
}
