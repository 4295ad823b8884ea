/**
 * Routes whose address carries secrets in its query: the one-time login link
 * (its hash signs the member in) and the social and merchant connect returns.
 * Such an address is never passed on whole (the page-view tracker gets it
 * without its query). Free of imports: the index page's build reads it too.
 */
export const LOGIN_LINK_PATH = '/user/reset'
export const SOCIAL_CONNECT_RETURN_PATH = '/quo/social/connect/callback'
export const MERCHANT_CONNECT_RETURN_PATH = '/quo/commerce/merchant/connect/stripe/callback'

export const SECRET_QUERY_PATHS: readonly string[] = [LOGIN_LINK_PATH, SOCIAL_CONNECT_RETURN_PATH, MERCHANT_CONNECT_RETURN_PATH]
