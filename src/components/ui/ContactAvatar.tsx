import { AvatarCircle } from './AvatarCircle';
import { contactAvatarSource } from './avatarSource';

export interface ContactAvatarProps {
  /** The picture URL; none or empty uses the default avatar of the build settings. */
  img?: string | null;
  /** The account flag `is_mc`; 1 shows the "vip" badge. */
  isMc: number;
  testID?: string;
}

/** The avatar in contact and request lists. */
export function ContactAvatar({ img, isMc, testID = 'contact-avatar' }: ContactAvatarProps) {
  return <AvatarCircle source={contactAvatarSource(img)} isMc={isMc} testID={testID} />;
}
