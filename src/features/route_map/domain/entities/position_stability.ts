/** How steady the reported accuracy of the recent fixes is. */
export enum PositionStability {
  unknown = 'unknown',
  stable = 'stable',
  moderate = 'moderate',
  unstable = 'unstable',
}
