/** Banner types that `AlertsList` draws with an icon and a colour. */
export type AlertType = 'positive' | 'negative' | 'error' | 'warning' | 'info'

/**
 * One banner of an alert list. Screens keep these in arrays named `errors` or
 * `alerts`, mostly built from `$errors.getMsg(error)` of a failed request.
 */
export interface AlertEntry {
  /** Any other text, or none, gives a plain banner without icon or colour. */
  type?: AlertType | (string & {})
  message: string
  /** A second, smaller line; often empty. */
  error?: string
}
