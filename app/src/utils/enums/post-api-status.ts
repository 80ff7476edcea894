/**
 * The state of one request of a state holder; screens set it back to `initial` with a status event.
 * A union of texts, so that the statuses of every state holder are one and the same type.
 */
export const PostApiStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;

export type PostApiStatus = (typeof PostApiStatus)[keyof typeof PostApiStatus];
