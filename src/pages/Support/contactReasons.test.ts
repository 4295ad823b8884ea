/*
 * Checks the two pure functions behind the contact page's reasons: what the message becomes when
 * the reason changes, and which reasons are offered in what order and wording. Both take plain
 * values, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { contactReasons, ISSUE_TEMPLATE, messageForReason } from './contactReasons'

describe('the message when the reason changes', () => {
  // Titles name the fault each row catches. The template is recognised by exact equality, so with
  // " It froze." added it counts as typed text and stays.
  it.each([
    { fault: 'an empty message gets no template', reason: 'issue', msg: '', becomes: ISSUE_TEMPLATE },
    { fault: 'a typed message is overwritten', reason: 'issue', msg: 'My cart is empty', becomes: 'My cart is empty' },
    { fault: 'the untouched template stays for another reason', reason: 'account', msg: ISSUE_TEMPLATE, becomes: '' },
    { fault: 'an edited template is thrown away', reason: 'account', msg: `${ISSUE_TEMPLATE} It froze.`, becomes: `${ISSUE_TEMPLATE} It froze.` },
    { fault: 'no reason keeps the untouched template', reason: '', msg: ISSUE_TEMPLATE, becomes: '' },
    { fault: 'no reason touches a typed message', reason: '', msg: 'Hello', becomes: 'Hello' },
  ])('$fault', ({ reason, msg, becomes }) => {
    expect(messageForReason(reason, msg)).toBe(becomes)
  })

})

describe('the reasons', () => {
  it.each([
    { platform: 'the web and Android', isIos: false, donate: 'Activate support and donate buttons' },
    { platform: 'iOS', isIos: true, donate: 'Activate subscribe button' },
  ])('on $platform the donate reason reads "$donate" and the order holds', ({ isIos, donate }) => {
    const reasons = contactReasons(isIos)
    expect(reasons.map((r) => r.value)).toEqual(['help', 'account', 'orders', 'donate', 'issue', 'report_suspect_activity', 'report', 'general'])
    expect(reasons.find((r) => r.value === 'donate')?.label).toBe(donate)
  })

  it('hands out copies, so one page relabelling cannot change the next', () => {
    // Index 3 is "donate" in the order checked above. If the entries were shared, this write would
    // show up in the second call.
    contactReasons(true)[3].label = 'changed'
    expect(contactReasons(false)[3].label).toBe('Activate support and donate buttons')
  })
})
