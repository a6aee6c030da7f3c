// The postponed-arming sheet: the new delay in hours and minutes, the password and the request.
import { isNoAnswer, type HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import { isUnreadableReply } from '@/core/server/replyChecks';
import type { EventPostPone, Identifier } from '@/core/storage/accountTypes';
import type { DeferTimeScope } from './deferTimeService';
import type { PostponeReply } from './deferTimeReplies';

export const HOUR_CHOICES = [0, 1, 2, 3] as const;
export const MINUTE_CHOICES = [0, 15, 30, 45] as const;
export const PASSWORD_MAX_LENGTH = 8;

export interface DeferTimeRequests {
  postPone(
    eventId: Identifier | null | undefined,
    password: string,
    hours: number,
    minutes: number,
  ): Promise<HttpReply<PostponeReply>>;
  resetArmExpirationDate(): void;
}

export interface DeferTimeDialogs {
  showLoading(): void;
  hide(): void;
  error(message: string, title?: string): Promise<void>;
  toast(message: string): void;
}

export interface DeferTimeMarker {
  updateEventPostPoneDate(record: EventPostPone | null): void;
  disablePosponeArm(): void;
}

export interface DeferTimeCtrlDeps {
  deferTimeService: DeferTimeRequests;
  modal: DeferTimeDialogs;
  mobileConfig: DeferTimeMarker;
  loginServices: { goHome(reload?: boolean): unknown };
  t(key: string): string;
}

const EVENT_NOT_FOUND = 'event_not_found';

function choice<T extends number>(value: unknown, choices: readonly T[], fallback: T): T {
  const number = Number(value);
  return choices.find((c) => c === number) ?? fallback;
}

export class DeferTimeCtrl {
  readonly hourChoices = HOUR_CHOICES;
  readonly minuteChoices = MINUTE_CHOICES;
  readonly passwordMaxLength = PASSWORD_MAX_LENGTH;
  /** Typed by the user; emptied once its request has an outcome. */
  password = '';
  /** The message key shown under the password field, or none. */
  error: string | undefined = undefined;
  sending = false;
  /** The least delay was applied: both lists reached 0 and the minutes became 15. */
  leastDelayHint = false;
  private chosenHours: number = 1;
  private chosenMinutes: number = 0;

  constructor(
    private readonly deps: DeferTimeCtrlDeps,
    private readonly scope: DeferTimeScope,
  ) {}

  get hours(): number {
    return this.chosenHours;
  }

  set hours(value: number) {
    this.chosenHours = choice(value, HOUR_CHOICES, 0);
    this.keepSomeDelay();
  }

  get minutes(): number {
    return this.chosenMinutes;
  }

  set minutes(value: number) {
    this.chosenMinutes = choice(value, MINUTE_CHOICES, 0);
    this.keepSomeDelay();
  }

  /** "Defer by 2 Hours and 30 minutes", in the current language. */
  get buttonText(): string {
    const { t } = this.deps;
    const parts = [t('defer_by')];
    if (this.hours > 0) {
      parts.push(String(this.hours), t(this.hours === 1 ? 'hour' : 'hours'));
      if (this.minutes > 0) parts.push(t('and'));
    }
    if (this.minutes > 0) parts.push(String(this.minutes), t('minutes'));
    return parts.join(' ');
  }

  async postPone(): Promise<void> {
    if (this.sending) return;
    const password = this.password;
    if (password === '') {
      this.error = 'password_required';
      return;
    }
    const { deferTimeService, modal } = this.deps;
    this.error = undefined;
    this.sending = true;
    modal.showLoading();
    let reply: HttpReply<PostponeReply>;
    try {
      reply = await deferTimeService.postPone(this.scope.eventType.event_id, password, this.hours, this.minutes);
    } catch (failure) {
      modal.hide();
      // An answer for an account left meanwhile shows nothing.
      if (!isStaleReply(failure)) void modal.error(this.failureMessage(failure), 'error');
      return;
    } finally {
      this.password = '';
      this.sending = false;
    }
    modal.hide();
    const error = reply.data.error;
    if (error === undefined) {
      this.clearMarker();
      modal.toast('success_defer_time');
      void Promise.resolve(this.deps.loginServices.goHome(true)).catch(() => undefined);
      this.close();
      return;
    }
    if (error === EVENT_NOT_FOUND) {
      // The station no longer waits for this event: the marker goes as after a success.
      this.clearMarker();
      deferTimeService.resetArmExpirationDate();
      void Promise.resolve(this.deps.loginServices.goHome(true)).catch(() => undefined);
    }
    void modal.error(error, 'error');
  }

  close(): void {
    this.password = '';
    this.scope.close();
  }

  /** 0 hours and 0 minutes is no postponement: the least delay is 15 minutes. */
  private keepSomeDelay(): void {
    const none = this.chosenHours === 0 && this.chosenMinutes === 0;
    if (none) this.chosenMinutes = 15;
    // Said beside the lists: otherwise the minutes change under the user's hand unexplained.
    this.leastDelayHint = none;
  }

  private clearMarker(): void {
    this.deps.mobileConfig.updateEventPostPoneDate(null);
    this.deps.mobileConfig.disablePosponeArm();
  }

  private failureMessage(failure: unknown): string {
    const status = (failure as { status?: unknown } | null)?.status;
    // No answer, or an answer that is no reply: nothing the host said can be shown.
    if (isNoAnswer(failure) || isUnreadableReply(failure) || typeof status !== 'number' || status === 0) {
      return 'server_connection_error';
    }
    // The status alone tells the user nothing: it follows the catalogue's words.
    return `${this.deps.t('server_connection_error')} (${String(status)})`;
  }
}
