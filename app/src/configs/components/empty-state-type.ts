/** Which kind of list came back empty. */
export enum EmptyStateType {
  surveys = 'surveys',
  voters = 'voters',
}
