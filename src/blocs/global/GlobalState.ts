import type { ServerLine } from '../../api/serverLines';
import { Value } from '../../core/state/Value';

export interface GlobalFields {
  /** This app's version text; null until read. */
  appVersion: string | null;
  announcementDate: string | null;
  announcementTitle: string | null;
  announcementContent: string | null;
  /** 1 until an announcement has been received, then 2 for good. */
  phase: number;
  /** The customer-service page; "" after a failed fetch, null before any. */
  serviceUrl: string | null;
  /** An error text for the splash screen. */
  message: string;
  /** The server's lines in the server's order. */
  lines: readonly ServerLine[];
  /** A route-list load or a line selection is under way. */
  loading: boolean;
}

/** What the app has learnt from the main server about itself. */
export class GlobalState extends Value<GlobalFields>('GlobalState') {
  static readonly initial = new GlobalState({
    appVersion: null,
    announcementDate: null,
    announcementTitle: null,
    announcementContent: null,
    phase: 1,
    serviceUrl: null,
    message: '',
    lines: [],
    loading: false,
  });
}
