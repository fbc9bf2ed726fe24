import { resolveFileUrl } from '../config/constants';
import { palette } from '../config/theme';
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
  const text = (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        color: palette.text,
        fontWeight: 600,
        fontSize: radius * 0.7,
        lineHeight: 1,
      }}
    >
      {initials}
    </span>
  );
  return (
    <span
      data-testid="user-avatar"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: palette.border,
      }}
    >
      <AssetImage src={url} width={size} height={size} fit="cover" lazy fallback={text} placeholder={text} />
    </span>
  );
}
