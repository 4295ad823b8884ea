import DOMPurify from 'dompurify'

/**
 * The one configuration for server markup shown with `v-html`, for every place
 * that shows it (ads, static pages, posts). Scripts, event-handler attributes
 * and script addresses go (DOMPurify's own rules); embedded frames and plug-in
 * objects are refused outright. Server markup may neither restyle the app nor
 * collect input: style sheets, inline styles, the app's own classes (which
 * could lay markup over the whole page), forms and their controls, and the
 * page-level elements that change styles, addresses or the page's base are
 * refused too.
 */
const SERVER_MARKUP_CONFIG = {
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
  ],
  FORBID_ATTR: ['srcdoc', 'style', 'class'],
  ALLOW_DATA_ATTR: true,
}

/** Cleans a piece of server markup before it is shown as markup. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), SERVER_MARKUP_CONFIG)
}

export default sanitizeHtml
