import { ChatMessage, Conversation } from '../../store';
import type { ChatMessageFields, ConversationFields } from '../../store';

/**
 * New records with some fields changed. The chat state holder never changes
 * a stored record in place: a state compares records by identity, so a row
 * changed in place would look unchanged to the screens.
 */
export function copyConversation(
  row: Conversation,
  changes: Partial<ConversationFields> = {},
): Conversation {
  return new Conversation({ ...row, ...changes });
}

export function copyChatMessage(
  message: ChatMessage,
  changes: Partial<ChatMessageFields> = {},
): ChatMessage {
  return new ChatMessage({ ...message, ...changes });
}
