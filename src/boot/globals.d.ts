import type { ApiClient } from '@/api/ApiClient'
import type { ErrorHelper } from '@/api/ErrorHelper'
import type { NotificationPoller } from '@/store/modules/notify/NotificationPoller'
import type { QuoTheme } from './theme'

// What the boot steps put within every component's reach.
declare module 'vue' {
  interface ComponentCustomProperties {
    $http: ApiClient
    $errors: ErrorHelper
    $notify: NotificationPoller
    /** Inside the phone app on iOS. */
    $quo_g_isIos: boolean
    /** The shared theme, in every component's data. */
    quoTheme: QuoTheme
  }
}

export {}
