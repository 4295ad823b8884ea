import DOMPurify from 'dompurify'

/**
 * The one configuration for server markup shown with `v-html`: scripts,
 * event-handler attributes and script addresses go (DOMPurify's own rules),
 * and embedded frames and plug-in objects are refused outright.
 */
const SERVER_MARKUP_CONFIG = {
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed'],
  FORBID_ATTR: ['srcdoc'],
  ALLOW_DATA_ATTR: true,
}

/** Cleans a piece of server markup before it is shown as markup. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), SERVER_MARKUP_CONFIG)
}

export default sanitizeHtml
