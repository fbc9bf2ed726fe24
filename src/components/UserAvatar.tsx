import { resolveFileUrl } from '../config/constants';
import { AssetImage } from './AssetImage';

export interface UserAvatarProps {
  /** the stored avatar path or address; empty means none */
  avatar: string | null | undefined;
  initials: string;
  radius: number;
}

/** A round avatar; the initials show when there is no picture, while it loads and when it fails. */
export function UserAvatar({ avatar, initials, radius }: UserAvatarProps) {
  const size = radius * 2;
  const url = avatar ? resolveFileUrl(avatar) : '';
  // the sizes follow the radius asked for; the look is the theme's
  const text = (
    <span className="korvel-avatar-initials" style={{ fontSize: radius * 0.7 }}>
      {initials}
    </span>
  );
  return (
    <span data-testid="user-avatar" className="korvel-avatar" style={{ width: size, height: size }}>
      <AssetImage src={url} width={size} height={size} fit="cover" lazy fallback={text} placeholder={text} />
    </span>
  );
}
