/** The state of one request of a state holder; screens set it back to `initial` with a status event. */
export enum PostApiStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}
