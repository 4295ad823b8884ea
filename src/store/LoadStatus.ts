/** The status values shared by the store modules; fixed, never extended. */
export const LoadStatus = {
  UNINITIALIZED: 'uninitialized',
  LOADING: 'loading',
  SUCCESS: 'success',
  ERROR: 'error',
  CLEARED: 'cleared',
} as const

export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus]

export default LoadStatus
