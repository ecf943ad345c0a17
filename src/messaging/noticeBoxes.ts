import type { FiledNotice } from './parseNotice';

/**
 * Where the MQTT service files notices: the per-user notice boxes. A box's
 * name is its prefix followed by the user id.
 */
export interface NoticeBoxes {
  /** Stores the notice under its key unless the box has an entry there; true when stored. */
  putIfAbsent(userId: string, notice: FiledNotice): Promise<boolean>;
}
