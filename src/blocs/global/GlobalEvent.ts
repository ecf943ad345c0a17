/** The app root at creation, and the login page when it is mounted. */
export class GlobalInitial {
  readonly type = 'GlobalInitial';
}

export class RouteListRequested {
  readonly type = 'RouteListRequested';
}

export class AnnouncementRequested {
  readonly type = 'AnnouncementRequested';
}

export class ServiceUrlRequested {
  readonly type = 'ServiceUrlRequested';
}

/** The splash screen has shown the message. */
export class GlobalMessageCleared {
  readonly type = 'GlobalMessageCleared';
}

export class ServerLineSelected {
  readonly type = 'ServerLineSelected';
  /** The line's `url`, without "/api". */
  constructor(readonly url: string) {}
}

export type GlobalEvent =
  | GlobalInitial
  | RouteListRequested
  | AnnouncementRequested
  | ServiceUrlRequested
  | GlobalMessageCleared
  | ServerLineSelected;
