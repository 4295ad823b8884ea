/* eslint-disable vue/one-component-per-file -- the two linking mixins share one rule */
import { defineComponent } from 'vue'
import config from '@/config'

export const MENTION_PREFIX = '/quo/'
export const HASHTAG_PREFIX = '/search?q=%23'

/** A symbol at the start of a text node or after a whitespace character (line breaks included), then its word. */
function occurrences(symbol: '@' | '#'): RegExp {
  return new RegExp(`(^|\\s)\\${symbol}([A-Za-z0-9]+)`, 'g')
}

/** Text nodes outside links: a link inside a link is not allowed, and the server's own links stay as they are. */
function textNodes(root: Node): Text[] {
  const found: Text[] = []
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) found.push(child as Text)
      else if (child.nodeType === Node.ELEMENT_NODE && (child as Element).localName !== 'a') walk(child)
    }
  }
  walk(root)
  return found
}

/**
 * Adds a link for every occurrence of `symbol` and a word in the text of a
 * piece of (already sanitised) markup. Only text nodes are changed, so a
 * symbol inside an attribute value is never touched and no markup is built
 * from the text.
 */
export function linkSymbol(markup: string, symbol: '@' | '#', prefix: string, site: string = config.siteUrl): string {
  if (!markup) return ''
  const template = document.createElement('template')
  template.innerHTML = markup
  const pattern = occurrences(symbol)
  for (const node of textNodes(template.content)) {
    const text = node.data
    pattern.lastIndex = 0
    if (!pattern.test(text)) continue
    pattern.lastIndex = 0
    const parts = document.createDocumentFragment()
    let last = 0
    for (const match of text.matchAll(pattern)) {
      const start = (match.index ?? 0) + match[1].length
      parts.append(text.slice(last, start))
      const link = document.createElement('a')
      link.className = 'text-primary'
      link.setAttribute('href', `${site}${prefix}${match[2]}`)
      link.textContent = `${symbol}${match[2]}`
      parts.append(link)
      last = start + 1 + match[2].length
    }
    parts.append(text.slice(last))
    node.replaceWith(parts)
  }
  return template.innerHTML
}

/** `linkMentions`: "@name" in a post's text becomes a link to that member's profile. */
export const mentions = defineComponent({
  methods: {
    linkMentions(text: string, prefix = MENTION_PREFIX): string {
      return linkSymbol(text, '@', prefix)
    },
  },
})

/** `linkHashtags`: "#word" in a post's text becomes a link to the search for it. */
export const hashtags = defineComponent({
  methods: {
    linkHashtags(text: string, prefix = HASHTAG_PREFIX): string {
      return linkSymbol(text, '#', prefix)
    },
  },
})
