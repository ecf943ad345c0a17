import { AvatarCircle } from './AvatarCircle';
import { messageAvatarSource } from './avatarSource';

export interface MessageAvatarProps {
  /** A picture URL, or any other text for an account without a picture. */
  img: string;
  /** The account flag `is_mc`; 1 shows the "vip" badge. */
  isMc: number;
  testID?: string;
}

/** The avatar beside a chat message. No tap action. */
export function MessageAvatar({ img, isMc, testID = 'message-avatar' }: MessageAvatarProps) {
  return <AvatarCircle source={messageAvatarSource(img)} isMc={isMc} testID={testID} />;
}
