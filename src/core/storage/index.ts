export * from './accountTypes';
export {
  AccountCipher,
  PassThroughCipher,
  ACCOUNT_CRYPTO_KEY_NAME,
  ACCOUNT_KEY_NAME,
  ENVELOPE_PREFIX,
  WEB_ENVELOPE_PREFIX,
} from './accountCipher';
export type { EntryCipher } from './accountCipher';
export { Base64, INVALID_BASE64_ALERT } from './base64';
export { KeyValueStore, cameraPictureKey, CAMERA_PICTURE_PREFIX } from './keyValueStore';
export { MobileConfig, ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY, EVENT_POSTPONE_KEY } from './mobileConfig';
export { StoreSetup } from './storeSetup';
