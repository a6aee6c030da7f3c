// The console lines that support staff and their tools search the app's log for. Each is kept
// exactly as written here, misspellings, Portuguese words and the double space included: do not
// correct them. Code writes them from here, as they stand or followed by what the comment says;
// the tests keep their own copies of the texts, so that a changed line fails them.
export const consoleLines = {
  /** The keyboard's set-up at start failed; followed by the failure. Two spaces after "error". */
  keyboardSetupFailed: 'error  inicializing: ',
  /** The device could not tell its language; followed by the failure (an error line). */
  preferredLanguageFailed: 'error on get preferred langue: ',
  /** Followed by the toast service's answer. */
  toastShown: 'toast success: ',
  /** The legacy credentials' delete could not start; the failure's message follows as a second value. */
  legacyDeleteNotStarted: 'fail.try.delete.user',
  /** The legacy credentials' delete failed; the failure's message follows as a second value. */
  legacyDeleteFailed: 'fail.delete.user',
  /** The legacy credentials signed in. */
  legacySignedIn: 'logado com successo',
  /** An account switch failed; the failure's status follows as a second value. */
  accountSwitchFailed: 'erro',
  /** A notification's account switch failed; followed by the failure's status. */
  notificationSwitchFailed: 'erro in authentication: ',
  /** The profile after a notification's account switch failed; followed by the failure's status. */
  notificationProfileFailed: 'error on load home: ',
  /** The home screen's load of the linked accounts completed. */
  linkedAccountsAdded: 'linked accounts added',
  /** The home screen's load of the linked accounts failed. */
  linkedAccountsNotAdded: 'linked accounts not added',
  /** The state button found no partitions to open. */
  noPartitions: 'no have partitions',
  /** The timeline's week could not be loaded. */
  timelineRequestFailed: 'REQUEST ERROR',
  /** The arming deadline was reset. */
  armDeadlineReset: 'Reset arm expiration date OK',
  /** The arming deadline's reset failed; followed by the HTTP status. */
  armDeadlineResetFailed: 'Fail on resert arm expirion date in vorstane: ',
  /** Push registration on a platform without a push service. */
  pushWithoutPlatform: 'Push not initialized platform not found',
  /** The push service signalled an error before registering; followed by the error's text. */
  pushRegistrationError: 'fail_register_push: ',
  /** The push registration request completed. */
  pushRegistrationRequestDone: 'successRegistration',
  /** The push registration request failed. */
  pushRegistrationRequestFailed: 'errorRegistration',
} as const;
