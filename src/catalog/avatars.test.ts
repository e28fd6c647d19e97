/*
 * Pins the avatar table to literal keys, names and colours, then checks the three lookups against
 * it. The expected values are written out here, so a reordered, renamed or recoloured row fails
 * until both sides change. Unknown keys must yield no avatar and a fallback colour.
 */
import { AVATARS, DEFAULT_AVATAR, avatarColor, avatarMeta, avatarSource } from './avatars';

const KEYS = [
  'fox',
  'cat',
  'bear',
  'rabbit',
  'deer',
  'owl',
  'panda',
  'tiger',
  'penguin',
  'frog',
  'koala',
  'dog',
];

describe('avatar catalog', () => {
  it('lists the twelve animals in picker order', () => {
    expect(AVATARS.map((a) => a.key)).toEqual(KEYS);
    expect(AVATARS.map((a) => a.name)).toEqual([
      '狐狸',
      '小猫',
      '小熊',
      '兔子',
      '小鹿',
      '猫头鹰',
      '熊猫',
      '老虎',
      '企鹅',
      '青蛙',
      '考拉',
      '小狗',
    ]);
  });

  it('gives every avatar its own background colour', () => {
    expect(AVATARS.map((a) => [a.key, a.color])).toEqual([
      ['fox', '#FFE3C7'],
      ['cat', '#DDF1E9'],
      ['bear', '#F5E8CC'],
      ['rabbit', '#FCE3EC'],
      ['deer', '#E3F0E6'],
      ['owl', '#E8DFF7'],
      ['panda', '#E8EDF2'],
      ['tiger', '#FFEAC2'],
      ['penguin', '#D8EAF7'],
      ['frog', '#E0F3D7'],
      ['koala', '#E6E4EE'],
      ['dog', '#FFE1D6'],
    ]);
    for (const a of AVATARS) expect(avatarColor(a.key)).toBe(a.color);
  });

  it('starts new users on the dog', () => {
    expect(DEFAULT_AVATAR).toBe('dog');
    expect(avatarMeta(DEFAULT_AVATAR)?.name).toBe('小狗');
  });

  it.each(KEYS)('gives %s its own picture', (key) => {
    const source = avatarSource(key);
    expect(source).toBeDefined();
    // Two undefined values would also satisfy this identity check, which is why the source is
    // first required to be defined.
    expect(source).toBe(avatarMeta(key)?.image);
  });

  it('gives every avatar a different picture', () => {
    // Equal sources collapse in a set, so two rows sharing one picture would give 11 against 12.
    expect(new Set(KEYS.map((k) => avatarSource(k))).size).toBe(KEYS.length);
  });

  // "Fox" shows that case matters. "toString" and "__proto__" are reachable through
  // Object.prototype, so a plain index into the map would find something for them.
  it.each([[''], [undefined], [null], ['unicorn'], ['Fox'], ['toString'], ['__proto__']])(
    'has no avatar for %p',
    (key) => {
      expect(avatarMeta(key)).toBeUndefined();
      expect(avatarSource(key)).toBeUndefined();
      expect(avatarColor(key)).toBe('#FFD35A');
      expect(avatarColor(key, '#90CDF4')).toBe('#90CDF4');
    },
  );

  it.each([
    ['fox', '#FFE3C7'],
    ['penguin', '#D8EAF7'],
    ['dog', '#FFE1D6'],
  ])('gives %s the colour %s, whatever the fallback', (key, color) => {
    expect(avatarColor(key)).toBe(color);
    expect(avatarColor(key, '#000000')).toBe(color);
  });
});
