import type { ServiceFaqOption } from '../../api/faqCall';
import { PlaceholderPage } from '../../components/ui/PlaceholderPage';
import type { ServiceRoom } from '../../store';

export interface ServiceChatPageProps {
  room: ServiceRoom;
  /** 1: opened from the profile or a trade, not from the conversation list. */
  origin: number;
  avatar: string;
  isMc: number;
  faq: readonly ServiceFaqOption[];
}

/** A customer-service room; its messages and input join with the chat screens. */
export function ServiceChatPage({ room }: ServiceChatPageProps) {
  return <PlaceholderPage title={room.name} testID="service-chat-page" />;
}
