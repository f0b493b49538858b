/** Longest texts the service keeps, in characters (UTF-16 units); longer ones are refused with 422. */
export const TEXT_LIMITS = {
  email: 254,
  fullName: 100,
  phone: 32,
  password: 128,
  postTitle: 200,
  postContent: 5000,
  commentContent: 2000,
} as const;

/** The complaint for a text over its limit, or undefined when it fits. */
export function tooLong(label: string, text: string, limit: number): string | undefined {
  return text.length > limit ? `${label} must be at most ${limit} characters` : undefined;
}
