import $http from './ApiClient'
import type { ErrorHelper } from './ErrorHelper'

/**
 * The app's one ErrorHelper: it words failures for screens (in the member's
 * language once the boot has given it the translations) and reports them to
 * the server's log route through `$http`. Components reach it as `$errors`.
 */
export const appErrors: ErrorHelper = $http.errorHandler
