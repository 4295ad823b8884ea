/**
 * Every key the app keeps on the device, with the JSON form of its value.
 * Keys join the module's name and the field's name with a hyphen.
 */
export const DEVICE_KEYS = {
  /** text: the bearer token */
  userToken: 'user-token',
  /** text: the CSRF token last fetched (written, never read back) */
  csrfToken: 'csrf-token',
  /** text: the member's user name */
  userName: 'user-name',
  /** the member id as the server sends `uid` */
  userId: 'user-id',
  /** text: `user_uuid` */
  userUuid: 'user-uuid',
  /** text: the profile picture address */
  userAvatar: 'user-avatar',
  /** boolean: the intro tour is done */
  userIsTourDone: 'user-isTourDone',
  /** list of `SourceNetworkRecord` */
  userSourceNetworks: 'user-sourceNetworks',
  /** text: the role chosen in the setup wizard */
  userRole: 'user-role',
  /** text: the interface language */
  lang: 'lang',
  /** boolean: show the welcome tutorial */
  appShowTutorial: 'app-showTutorial',
  /** boolean: the TV page is in full-screen mode */
  appIsTvFullscreen: 'app-isTvFullscreen',
  /** boolean: the composer's note on sharing to other apps is not to be shown again */
  appPpHideTut: 'app-pp-hide-tut',
  /** text: "light" or "dark" */
  theme: 'theme',
  /** object of `CartLine` keyed by variation id: a guest's cart */
  marketCart: 'market-cart',
  /** list of `NotificationRecord`, at most 100 */
  notifyList: 'notify-list',
} as const

export type DeviceKey = (typeof DEVICE_KEYS)[keyof typeof DEVICE_KEYS]

