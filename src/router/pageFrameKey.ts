/** Provided by the page frame, so that a page inside it does not open a second kit page. */
export const IN_PAGE_FRAME = Symbol('inPageFrame')
