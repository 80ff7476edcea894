/** The state of one request of a state holder; screens react to it and set it back to `initial`. */
export const PostApiStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;

export type PostApiStatus = (typeof PostApiStatus)[keyof typeof PostApiStatus];
