/**
 * Deleting stored notices that would otherwise be replayed at the next
 * start and undo what the user did since they arrived.
 */
import type { Box } from '../../store';
import type { ChatContext } from './ChatContext';

async function deleteWhere<T extends { roomId: string | null }>(
  box: Box<T>,
  roomId: string,
): Promise<void> {
  const keys = box.keys().filter((key) => {
    try {
      return box.get(key)?.roomId === roomId;
    } catch {
      // A damaged notice is left for whoever reads it to report.
      return false;
    }
  });
  await Promise.all(keys.map((key) => box.delete(key)));
}

/** The "/message" and recall notices of a cleared or deleted room. */
export async function deleteRoomNotices(ctx: ChatContext, roomId: string): Promise<void> {
  await deleteWhere(await ctx.boxes.newMessages(), roomId);
  await deleteWhere(await ctx.boxes.recalls(), roomId);
}

/** The removal notice of a friend who has been accepted again. */
export async function deleteRemovalNotice(ctx: ChatContext, friendId: string): Promise<void> {
  const box = await ctx.boxes.removals();
  if (box.containsKey(friendId)) await box.delete(friendId);
}
