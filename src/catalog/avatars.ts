import { AVATAR_IMAGES } from './avatarImages';
import { BRAND_GOLD } from './brand';

export type AvatarKey = keyof typeof AVATAR_IMAGES;

/** A bundled picture as the image control takes it (an asset id on the phone, a uri on the web). */
export type AvatarImage = number | { uri: string; width?: number; height?: number };

export type AvatarMeta = {
  key: AvatarKey;
  name: string;
  color: string;
  image: AvatarImage;
};

/** The colour of a member who has picked none. */
export const FALLBACK_MEMBER_COLOR = BRAND_GOLD;

const row = (key: AvatarKey, name: string, color: string): AvatarMeta => ({
  key,
  name,
  color,
  image: AVATAR_IMAGES[key] as AvatarImage,
});

/** In the order of the pickers' grids. */
export const AVATARS: readonly AvatarMeta[] = [
  row('fox', '狐狸', '#FFE3C7'),
  row('cat', '小猫', '#DDF1E9'),
  row('bear', '小熊', '#F5E8CC'),
  row('rabbit', '兔子', '#FCE3EC'),
  row('deer', '小鹿', '#E3F0E6'),
  row('owl', '猫头鹰', '#E8DFF7'),
  row('panda', '熊猫', '#E8EDF2'),
  row('tiger', '老虎', '#FFEAC2'),
  row('penguin', '企鹅', '#D8EAF7'),
  row('frog', '青蛙', '#E0F3D7'),
  row('koala', '考拉', '#E6E4EE'),
  row('dog', '小狗', '#FFE1D6'),
];

export const AVATAR_MAP: Readonly<Record<string, AvatarMeta>> = Object.fromEntries(
  AVATARS.map((a) => [a.key, a]),
);

/** The avatar already chosen when a new user first sees the picker. */
export const DEFAULT_AVATAR: AvatarKey = 'dog';

export function avatarMeta(key?: string | null): AvatarMeta | undefined {
  // Own keys only, so a stored "toString" is no avatar.
  return key && Object.prototype.hasOwnProperty.call(AVATAR_MAP, key) ? AVATAR_MAP[key] : undefined;
}

export function avatarSource(key?: string | null): AvatarImage | undefined {
  return avatarMeta(key)?.image;
}

export function avatarColor(key?: string | null, fallback: string = FALLBACK_MEMBER_COLOR): string {
  return avatarMeta(key)?.color ?? fallback;
}
