/** A reason the contact page offers: the value sent and the label shown. */
export interface ContactReason {
  value: string
  label: string
}

const REASONS: readonly ContactReason[] = [
  { value: 'help', label: 'Help me with...' },
  { value: 'account', label: 'Account questions' },
  { value: 'orders', label: 'Question about an order' },
  { value: 'donate', label: 'Activate support and donate buttons' },
  { value: 'issue', label: 'Report a Problem' },
  { value: 'report_suspect_activity', label: 'Report Suspicious Activity' },
  { value: 'report', label: 'Report' },
  { value: 'general', label: 'General inquiry' },
]

/** On iOS donations give way to subscriptions. */
export const IOS_DONATE_LABEL = 'Activate subscribe button'

/** What the message starts as for the reason "issue". */
export const ISSUE_TEMPLATE = "I was trying to...\n\n'What happened was...\n\n'The device I'm using is... (Computer / iPhone / Android)."

/** The reasons in their order, each its own copy. */
export function contactReasons(isIos: boolean): ContactReason[] {
  return REASONS.map((reason) => (isIos && reason.value === 'donate' ? { ...reason, label: IOS_DONATE_LABEL } : { ...reason }))
}

/**
 * The message once the reason changes: "issue" fills an empty message with the
 * template; any other reason empties a template nobody has touched. What was
 * typed always stays.
 */
export function messageForReason(reason: string, msg: string): string {
  if (reason === 'issue') return msg === '' ? ISSUE_TEMPLATE : msg
  return msg === ISSUE_TEMPLATE ? '' : msg
}
