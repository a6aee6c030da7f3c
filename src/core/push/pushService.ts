// Push notifications: after each sign-in the device registers with the phone's push service and,
// when the API server holds another key for the user, asks whether this device shall receive the
// notifications. Every notification that arrives shows in a popup over the current screen, with a
// button into its account, its cameras or the postponement of an automatic arming.
import type { EventBus } from '../bus';
import { consoleLines } from '../consoleLines';
import { isRecord } from '../guards';
import { query } from '../server/query';
import { isStaleReply } from '../server/replyBinding';
import { readReply } from '../server/replyChecks';
import type { HttpReply, RequestOptions } from '../server/requestTypes';
import type { PopupOptions } from '../shell/modal';
import type { PopupAnswer } from '../shell/overlays';
import type { Account, Identifier } from '../storage/accountTypes';
import { storedProfile } from '../storage/profile';
import type {
  ConsoleService,
  PushNotificationPayload,
  PushRegistration,
  PushService as PlatformPush,
  PushStartOptions,
} from '@/platform/types';
import {
  accountButton,
  noticeAccount,
  noticeText,
  postponementLabel,
  readNotice,
  sameAccountAndCompany,
  sameKeyAndCompany,
  type NoticeScreen,
  type PushNotice,
} from './notification';
import { parseRegistrationReply } from './pushReplies';

export const REGISTRY_PATH = 'registry.json';
export const PUSH_MAJOR_VERSION = 4;

export interface PushRequests {
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface PushDialogs {
  showLoading(): void;
  hide(): void;
  showConfirm(title?: string, message?: string): Promise<boolean>;
  error(message: string, title?: string): Promise<void>;
  closeAll(): void;
  popup(options: PopupOptions): Promise<PopupAnswer | null>;
}

export interface PushAccounts {
  currentAccount(): Account | null | undefined;
  getAccountsByMasterCompanyAccountId(masterCompanyId: Identifier, accountId: Identifier): Account[];
  editAccount(account: Account): void;
}

export interface PushNavigator {
  go(state: string, options?: { reload?: boolean }): Promise<unknown>;
  is(state: string): boolean;
}

/** The sheets that a notification closes and opens, which belong to the screens' services. */
export interface NotificationSheets {
  /** Closes the event detail, the postponement sheet and the service-order detail. */
  closeSheets(): void;
  /** Opens the postponement sheet for the station's event. */
  openPostponement(record: { event_id?: Identifier }): void;
}

export interface PushServiceDeps {
  push: PlatformPush;
  startOptions: PushStartOptions;
  httpService: PushRequests;
  modal: PushDialogs;
  mobileConfig: PushAccounts;
  navigator: PushNavigator;
  bus: Pick<EventBus, 'emit'>;
  sheets: NotificationSheets;
  t(key: string): string;
  console: ConsoleService;
}

/** The push service's options, from the build's sender and icon. */
export function pushStartOptions(settings: { pushSenderId: string; pushIcon: string }): PushStartOptions {
  return {
    android: { senderID: settings.pushSenderId, clearNotifications: false, icon: settings.pushIcon, sound: 'true', iconColor: '#000000' },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
  };
}

/** A key the server holds: missing, empty and the text "null" hold none. */
function heldKey(detail: unknown): string | undefined {
  if (typeof detail !== 'string' || detail === '' || detail === 'null') return undefined;
  return detail;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (isRecord(value) && typeof value.message === 'string') return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One registration: the key the server held at its sign-in, and whether it has had its answer. */
interface Attempt {
  serverKey: string | undefined;
  /** The last start has been asked for: its registration or error is this attempt's. */
  listening: boolean;
  settled: boolean;
}

const OK_BUTTON = 'OK';

export class PushService {
  private attempt: Attempt | null = null;
  private listening = false;
  /** The sending of the last notification handled, to drop a repeated delivery. */
  private lastPushId: string | undefined;

  constructor(private readonly deps: PushServiceDeps) {}

  /** Registers the device after a sign-in; `detail` is the key the API server holds for the user. */
  async registerPush(detail: string | null | undefined): Promise<void> {
    const { push, modal, startOptions, console } = this.deps;
    modal.hide();
    modal.showLoading();
    if (!push.available) {
      modal.hide();
      console.log(consoleLines.pushWithoutPlatform);
      return;
    }
    this.listen();
    const attempt: Attempt = { serverKey: heldKey(detail), listening: false, settled: false };
    this.attempt = attempt;
    try {
      if (attempt.serverKey === undefined) {
        // No key on the server: the device registers afresh.
        await push.start(startOptions);
        await push.unregister().catch(() => undefined);
      }
      attempt.listening = true;
      await push.start(startOptions);
    } catch (failure) {
      // A service that cannot even start ends this registration, whichever start it was.
      attempt.listening = true;
      this.failed(attempt, failure);
    }
  }

  /** One set of listeners for the whole run, however many sign-ins register. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const { push } = this.deps;
    push.onRegistration((registration) => this.registered(registration));
    push.onError((error) => this.failed(this.attempt, error));
    push.onNotification((payload) => this.notified(payload));
  }

  private registered(registration: PushRegistration): void {
    const attempt = this.attempt;
    if (!attempt?.listening || attempt.settled) return;
    attempt.settled = true;
    this.deps.modal.hide();
    const deviceKey = typeof registration?.token === 'string' ? registration.token : '';
    if (attempt.serverKey !== undefined && attempt.serverKey === deviceKey) return;
    void this.deps.modal.showConfirm('configuration_push', 'get_push_device').then((yes) => {
      // A later sign-in registers on its own account's behalf.
      if (yes && this.attempt === attempt && deviceKey !== '') this.sendRegistration(deviceKey);
    });
  }

  private failed(attempt: Attempt | null, error: unknown): void {
    const { modal, console } = this.deps;
    console.log(consoleLines.pushRegistrationError + describe(error));
    if (!attempt?.listening || attempt.settled || attempt !== this.attempt) return;
    attempt.settled = true;
    modal.hide();
    void modal.error('fail_register_push');
  }

  private sendRegistration(deviceKey: string): void {
    const { httpService, console } = this.deps;
    const path = REGISTRY_PATH + query([['majorVersion', PUSH_MAJOR_VERSION], ['key', deviceKey]]);
    httpService.post(path).then(
      (reply) => {
        // A body that is no record (empty, text that is no JSON) fails as unreadable.
        readReply(reply, parseRegistrationReply);
        console.log(consoleLines.pushRegistrationRequestDone);
      },
    ).catch((failure: unknown) => {
      if (!isStaleReply(failure)) console.log(consoleLines.pushRegistrationRequestFailed);
    });
  }

  private notified(payload: PushNotificationPayload): void {
    const notice = readNotice(payload);
    if (this.isRepeat(notice)) return;
    const { mobileConfig, modal, navigator, bus } = this.deps;
    const account = noticeAccount(notice, (master, id) => mobileConfig.getAccountsByMasterCompanyAccountId(master, id));
    modal.closeAll();
    let action: { label: string; run: (account: Account) => void } | null;
    if (notice.postponement) {
      navigator.go('home', { reload: true }).catch(() => undefined);
      action = account ? this.postponementAction(notice, account) : null;
    } else {
      if (navigator.is('home')) bus.emit('updateMyData');
      action = account ? this.accountAction(account) : null;
    }
    this.showPopup(notice, account, action);
  }

  /** The same sending twice in a row shows once; a third delivery shows again. */
  private isRepeat(notice: PushNotice): boolean {
    if (notice.pushId !== undefined && notice.pushId === this.lastPushId) {
      this.lastPushId = undefined;
      return true;
    }
    // A notification without an identifier is never taken for a repeat, nor makes the next one one.
    this.lastPushId = notice.pushId;
    return false;
  }

  private postponementAction(notice: PushNotice, account: Account): { label: string; run: (account: Account) => void } {
    const { mobileConfig } = this.deps;
    const current = mobileConfig.currentAccount();
    const same = sameAccountAndCompany(account, current);
    const eventId = notice.postponement?.eventId;
    if (same && current?.user?.myData && eventId !== undefined) {
      // The profile is kept as the server sent it, with the event waiting for a new arming time.
      current.user.myData.eventId = eventId;
      mobileConfig.editAccount(current);
    }
    return {
      label: postponementLabel(same),
      run: (target) => {
        this.switchTo(target, 'home');
        this.deps.sheets.openPostponement(eventId === undefined ? {} : { event_id: eventId });
      },
    };
  }

  private accountAction(account: Account): { label: string; run: (account: Account) => void } | null {
    const same = sameKeyAndCompany(account, this.deps.mobileConfig.currentAccount());
    const button = accountButton(storedProfile(account)?.hasVideo === true, same);
    return button && { label: button.label, run: (target) => this.switchTo(target, button.screen) };
  }

  private switchTo(account: Account, stateGo: NoticeScreen): void {
    const { modal, sheets, bus } = this.deps;
    modal.showLoading();
    sheets.closeSheets();
    bus.emit('change-account', { account, stateGo });
  }

  private showPopup(notice: PushNotice, account: Account | undefined, action: { label: string; run: (account: Account) => void } | null): void {
    const { modal, t } = this.deps;
    const company = storedProfile(account)?.companyName;
    const buttons: PopupOptions['buttons'] = [{ id: 'ok', text: OK_BUTTON }];
    if (action) buttons.push({ id: 'action', text: t(action.label), bold: true, style: 'positive' });
    modal
      .popup({
        // Texts from the sender show as they are, never as message keys or markup.
        literal: true,
        title: account ? company : t('account_not_loaded'),
        subtitle: noticeText(notice, t),
        buttons,
      })
      .then((answer) => {
        if (answer?.button !== 'action' || !action || !account) return;
        // The account as stored now: the popup may have waited while it changed.
        const stored = noticeAccount(notice, (master, id) => this.deps.mobileConfig.getAccountsByMasterCompanyAccountId(master, id));
        if (stored) action.run(stored);
      })
      .catch(() => undefined);
  }
}
