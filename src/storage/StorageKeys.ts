export const StorageKeys = {
  TOKEN: 'token',
  USER_INFO: 'user_info',
  SETTINGS: 'settings',
  PRIVACY_ACCEPTED: 'privacy_accepted',
  DEVICE_OPEN: 'device_open',
  DEVICE_ID: 'device_id',
  ROLE_MODAL_SHOW: 'role_modal_show',
  HAS_RATED: 'has_rated',
  /** JSON `true` from this installation's first start on (phones: see the token store). */
  INSTALLED: 'installed',
  /** The id of the photo album the app saves videos into, as the system gave it. */
  SAVE_ALBUM_ID: 'save_album_id',
  /** The home page's last answers, drawn at once on the next start (the account's data). */
  HOME_SNAPSHOT: 'home_snapshot',
} as const;
