/*
 * Runs post bodies through the sanitiser and the linking function in the order a card uses, then
 * compares the resulting markup. Hashtags are linked in a first pass and mentions in a second,
 * which parses the first pass's output again and skips the links already made. The cases cover
 * where a word may begin and end, which text must stay untouched, and what is left of hostile
 * markup.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/sanitize'
import { HASHTAG_PREFIX, linkSymbol, MENTION_PREFIX } from './LinkMentionsHashtags'

/**
 * Passed explicitly, so the expected links do not depend on the configured site address.
 */
const SITE = 'https://quorvel.test'
/**
 * The class stands before the href because linkSymbol sets them in that order and the serialised
 * markup keeps it.
 */
const tag = (word: string) => `<a class="text-primary" href="${SITE}/search?q=%23${word}">#${word}</a>`
const mention = (name: string) => `<a class="text-primary" href="${SITE}/quo/${name}">@${name}</a>`

/** The post body as the card shows it: sanitised, hashtags linked, then mentions unless external. */
function linked(body: string, external = false): string {
  const withTags = linkSymbol(sanitizeHtml(body), '#', HASHTAG_PREFIX, SITE)
  return external ? withTags : linkSymbol(withTags, '@', MENTION_PREFIX, SITE)
}

describe('linking hashtags and mentions in a post body', () => {
  it.each([
    { fault: 'a tag at the very start is missed', body: '#sunset tonight', shows: `${tag('sunset')} tonight` },
    { fault: 'a tag after a line break is missed', body: 'tonight\n#sunset', shows: `tonight\n${tag('sunset')}` },
    { fault: 'a tag right after a tag is missed', body: '<p>#city lights</p>', shows: `<p>${tag('city')} lights</p>` },
    { fault: 'the blank before a mention is eaten', body: '<p>hi @ann and @bob</p>', shows: `<p>hi ${mention('ann')} and ${mention('bob')}</p>` },
    { fault: 'a longer tag is cut at the shorter one', body: '<p>#sun and #sunset</p>', shows: `<p>${tag('sun')} and ${tag('sunset')}</p>` },
    { fault: 'the word runs past ASCII letters and digits', body: '<p>#rock2024! @ann.</p>', shows: `<p>${tag('rock2024')}! ${mention('ann')}.</p>` },
    { fault: 'an address with an anchor part is linked', body: '<p>see https://x.test/page#top</p>', shows: '<p>see https://x.test/page#top</p>' },
    { fault: 'a symbol glued to a word is linked', body: '<p>mail a@b.test or c#d</p>', shows: '<p>mail a@b.test or c#d</p>' },
    { fault: 'a lone symbol becomes an empty link', body: '<p># and @ alone</p>', shows: '<p># and @ alone</p>' },
  ])('$fault', ({ body, shows }) => {
    expect(linked(body)).toBe(shows)
  })

  // Neither pass may add a link here: the symbols sit in attribute values or inside an existing
  // link, and a match result of null means the link class occurs nowhere.
  it('leaves symbols inside attribute values alone', () => {
    const body = '<p><img src="/x.png" alt="#tag @ann" title="see #tag"> <a href="https://x.test/#top"> @ann</a></p>'
    const out = linked(body)
    expect(out).toContain('alt="#tag @ann"')
    expect(out).toContain('title="see #tag"')
    expect(out).toContain('href="https://x.test/#top"')
    // Text inside an existing link stays as it is: a link inside a link is not allowed.
    expect(out).toContain('> @ann</a>')
    expect(out.match(/text-primary/g)).toBeNull()
  })

  it('links only hashtags in a post from another network', () => {
    expect(linked('<p>#travel with @ann</p>', true)).toBe(`<p>${tag('travel')} with @ann</p>`)
  })

  it('drops a script before linking, so a symbol inside it never becomes a link', () => {
    expect(linked('<p>#ok</p><script>var a = " #bad"</script>')).toBe(`<p>${tag('ok')}</p>`)
  })

  // The "#x" between the escaped brackets follows ">" rather than whitespace, so it is expected
  // back unchanged, while "#ok" at the start of its text node is linked.
  it('strips handlers and script links before linking, and builds no markup from the text', () => {
    const out = linked('<p>#ok <img src=x onerror="alert(2)"> <a href="javascript:alert(3)">@ann</a> &lt;b&gt;#x&lt;/b&gt;</p>')
    expect(out).not.toMatch(/onerror|javascript:/)
    expect(out).toContain(tag('ok'))
    // Escaped markup in the text stays text: the tag inside it links, the angle brackets stay escaped.
    expect(out).toContain(`&lt;b&gt;#x&lt;/b&gt;`)
  })

  // The linking function returns early on empty markup, before any template is built.
  it('gives an empty text for an empty body', () => {
    expect(linked('')).toBe('')
  })
})
