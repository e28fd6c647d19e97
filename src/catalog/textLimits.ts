/**
 * The most characters each typed text may hold. The text fields stop there, and the hosted
 * schema refuses anything longer, so the two must agree: a longer field would let the user type
 * what the service then turns down, a shorter one would cut off what it accepts.
 */
export const TEXT_LIMITS = {
  circleName: 16,
  nickname: 12,
  activityTitle: 30,
  activityPlace: 30,
  activityNote: 120,
  changeNote: 80,
  commentBody: 500,
  itemLabel: 30,
} as const;

export type TextLimitKey = keyof typeof TEXT_LIMITS;
