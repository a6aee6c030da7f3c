// Postponing an automatic arming: the sheet that asks for the new time, the request to the
// company host and the notice to the API server that the arming deadline is dealt with.
import { storedProfile } from '@/core/storage/profile';
import type { Component } from 'vue';
import { loadOnFirstOpening, SingleSheet, type SheetMaker } from '@/core/shell/singleSheet';
import type { GoOptions } from '@/core/shell/navigationTypes';
import { query } from '@/core/server/query';
import { isStaleReply } from '@/core/server/replyBinding';
import { isRecord } from '@/core/guards';
import { readReply, statusOf } from '@/core/server/replyChecks';
import { parsePostponeReply, readResetReply, type PostponeReply } from './deferTimeReplies';
import type { HttpReply, NoAnswer, RequestOptions } from '@/core/server/requestTypes';
import type { Account, Identifier } from '@/core/storage/accountTypes';
import type { ConsoleService } from '@/platform/types';
import { consoleLines } from '@/core/consoleLines';

export const DEFER_TIME_PATH = '/KestriloUraWebService';
export const RESET_ARM_EXPIRATION_PATH = 'api/v2/resetArmExpirationDate.json';
export const DEFER_TIME_TIMEOUT_MS = 25_000;

/** The station's request for a new arming time. */
export interface DeferTimeRecord {
  event_id?: Identifier | null;
  message?: string;
}

/** What the sheet component gets as its `scope`. */
export interface DeferTimeScope {
  eventType: DeferTimeRecord;
  close(): void;
}

export interface DeferTimeHttp {
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface DeferTimeAccounts {
  currentAccount(): Account | null | undefined;
  disablePosponeArm(): void;
}

export interface DeferTimeNavigator {
  go(state: string, options?: GoOptions): Promise<unknown>;
}

export interface DeferTimeDeps {
  httpService: DeferTimeHttp;
  mobileConfig: DeferTimeAccounts;
  navigator: DeferTimeNavigator;
  modal: SheetMaker;
  console: ConsoleService;
}

const loadDeferTime = loadOnFirstOpening(() => import('./DeferTime.vue'));

export class DeferTimeService {
  private readonly sheet: SingleSheet<DeferTimeScope>;

  constructor(
    private readonly deps: DeferTimeDeps,
    loadSheet: () => Component | Promise<Component> = loadDeferTime,
  ) {
    this.sheet = new SingleSheet(deps.modal, {
      component: loadSheet,
      label: 'defer_time',
      // A sheet shown before would stay on screen with nothing left to close it.
      second: 'replace',
      // The service's own sheet, of no screen: it stays open over the home screen that a refused
      // postponement reloads, and over the screen change of a notification's account switch.
      ofScreen: false,
    });
  }

  /** Opens the sheet for the record; completes when the sheet is closed, however that happens. */
  async showModal(record: DeferTimeRecord | null | undefined): Promise<void> {
    const eventType = isRecord(record) ? record : {};
    await this.sheet.open((sheet) => ({ eventType, close: () => sheet.close() })).result;
  }

  /** Hides the sheet kept, if any, and completes the last `showModal`. */
  closeModal(): Promise<void> {
    return this.sheet.close();
  }

  /** Asks the company host to push the arming back; a reply that the host accepted first resets the deadline. */
  async postPone(
    eventId: Identifier | null | undefined,
    password: string,
    hours: number,
    minutes: number,
  ): Promise<HttpReply<PostponeReply>> {
    const account = this.deps.mobileConfig.currentAccount();
    const profile = storedProfile(account);
    // Without the company's host the request would go to the API server, password and all.
    if (profile?.urlWebServices === undefined || profile.urlWebServices.trim() === '') {
      const noHost: NoAnswer = { status: 0, data: null, headers: {}, reason: 'network' };
      throw noHost;
    }
    const path =
      DEFER_TIME_PATH +
      query([
        ['email', account?.user?.username],
        ['accessToken', profile?.accessToken],
        ['accountId', profile?.accountId],
        ['password', password],
        ['eventId', eventId],
        ['hour', hours],
        ['minute', minutes],
      ]);
    // No authorization of its own: the account's token goes, not the company's credential.
    const answer = await this.deps.httpService.post(path, {
      host: profile?.urlWebServices,
      timeout: DEFER_TIME_TIMEOUT_MS,
      data: {},
    });
    // A reply that cannot be read is no postponement, and the deadline stays.
    const reply = readReply(answer, parsePostponeReply);
    if (reply.data.error === undefined) this.resetArmExpirationDate();
    return reply;
  }

  /** Tells the API server that the arming deadline is dealt with; then home shows the account again. */
  resetArmExpirationDate(): void {
    const { httpService, mobileConfig, navigator, console } = this.deps;
    // Bound to the account it acts for: after a switch or a sign-out its reply changes nothing.
    httpService.post(RESET_ARM_EXPIRATION_PATH).then(
      (reply) => {
        mobileConfig.disablePosponeArm();
        navigator.go('home', { reload: true }).catch(() => undefined);
        if (readResetReply(reply.data).key === 'success') console.log(consoleLines.armDeadlineReset);
      },
      (failure: unknown) => {
        if (isStaleReply(failure)) return;
        console.log(consoleLines.armDeadlineResetFailed + String(statusOf(failure)));
      },
    );
  }
}
