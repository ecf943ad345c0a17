import { AvatarCircle } from './AvatarCircle';
import { contactAvatarSource } from './avatarSource';

export interface ContactAvatarProps {
  /** The picture URL; none or empty uses `defaultAvatarUrl`. */
  img?: string | null;
  /** The build settings' default avatar, handed down by the page. */
  defaultAvatarUrl: string;
  /** The account flag `is_mc`; 1 shows the "vip" badge. */
  isMc: number;
  testID?: string;
}

/** The avatar in contact and request lists. */
export function ContactAvatar({
  img,
  defaultAvatarUrl,
  isMc,
  testID = 'contact-avatar',
}: ContactAvatarProps) {
  return (
    <AvatarCircle source={contactAvatarSource(img, defaultAvatarUrl)} isMc={isMc} testID={testID} />
  );
}
