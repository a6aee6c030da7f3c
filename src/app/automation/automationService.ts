// The automation outputs of the panel on the company's web-service host: their state, the
// activate and deactivate commands, the operations the screen uses on each output, and the
// report of a command's outcome.
import { storedProfile } from '@/core/storage/profile';
import { companyHostOptions } from '@/core/server/httpService';
import { query, type QueryValue } from '@/core/server/query';
import { readReply } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { PopupInput } from '@/core/shell/overlays';
import type { Account } from '@/core/storage/accountTypes';
import { parseAutomationReply, type AutomationReply, type AutomationValues } from './automationReplies';

export const AUTOMATION_STATUS_PATH = '/GprsAlarmPanelStatusPgmWebService';
export const AUTOMATION_ACTIVATE_PATH = '/GprsAlarmPanelActivatePgmWebService';
export const AUTOMATION_DEACTIVATE_PATH = '/GprsAlarmPanelDeactivatePgmWebService';

/** How long the loading overlay covers a request at most; the request itself gives up at 35 000 ms. */
export const AUTOMATION_LOADING_MS = 30_000;

/** The panel password: masked, the phone keypad, 4 to 6 characters. */
export const AUTOMATION_PASSWORD_INPUT: PopupInput = { type: 'password', inputmode: 'tel', minLength: 4, maxLength: 6 };

/** The host's refusal that asks for the panel password. */
export const NEED_PASSWORD = 'need_password';

/** What a command needs of an output: its number, its reported state and the state wanted. */
export interface AutomationCommand {
  number: number;
  status: 0 | 1;
  /** The state of the switch: the reported one, or the one the user wants. */
  activated: boolean;
  /** The panel password of a repeated command; absent otherwise. */
  password?: string | null;
}

/** Whether the command to send for this output activates it: inactive now, wanted active. */
export function isActivateCommand(output: AutomationCommand): boolean {
  return output.status === 0 && output.activated;
}

/** One output of a reply: its values, the state its switch shows, and the operations the screen uses. */
export class AutomationOutput implements AutomationValues, AutomationCommand {
  number: number;
  name: string;
  status: 0 | 1;
  activated: boolean;
  password?: string | null;

  constructor(values: AutomationValues) {
    this.number = values.number;
    this.name = values.name;
    this.status = values.status;
    this.activated = values.status === 1;
  }

  // Methods, not closures: called through a screen's reactive proxy they update what it shows.
  resetStatus(): void {
    this.activated = this.status === 1;
  }

  isActivate(): boolean {
    return isActivateCommand(this);
  }

  getCommandUrl(): string {
    return isActivateCommand(this) ? AUTOMATION_ACTIVATE_PATH : AUTOMATION_DEACTIVATE_PATH;
  }

  /** The output as it is now, apart from the one shown: a command keeps what was wanted when it left. */
  copy(): AutomationOutput {
    const copy = new AutomationOutput(this);
    copy.activated = this.activated;
    return copy;
  }
}

/** The output with this number in the list, or undefined. */
export function findAutomation<A extends { number: number }>(list: readonly A[], number: number): A | undefined {
  return list.find((output) => output.number === number);
}

export interface AutomationServiceDeps {
  httpService: { post(path: string, options?: RequestOptions): Promise<HttpReply> };
  mobileConfig: { currentAccount(): Account | null | undefined };
  modal: { info(message: string, title?: string): Promise<void>; toast(message: string): void };
}

function hasPassword(password: string | null | undefined): password is string {
  return typeof password === 'string' && password !== '';
}

export class AutomationService {
  constructor(private readonly deps: AutomationServiceDeps) {}

  /** The company host options of the current account: its host, its credential when it has one, 35 000 ms. */
  getRequestInfo(): RequestOptions {
    return companyHostOptions(storedProfile(this.deps.mobileConfig.currentAccount()));
  }

  /** The outputs of a reply, each with its switch set from its state and the operations the screen uses. */
  processAutomations(list: readonly AutomationValues[] | null | undefined): AutomationOutput[] {
    return (list ?? []).map((values) => new AutomationOutput(values));
  }

  /** Reads the state of every output; the password goes last, and only when given. */
  requestAutomationStatus(password?: string | null): Promise<HttpReply<AutomationReply>> {
    const pairs = this.accountPairs();
    const values: Array<[string, QueryValue]> = [pairs.email, pairs.accessToken, pairs.accountId];
    if (hasPassword(password)) values.push(['password', password]);
    return this.post(AUTOMATION_STATUS_PATH + query(values));
  }

  /**
   * Sends the command for the output's wanted state: activate when it is inactive and wanted
   * active, deactivate otherwise. The password is read at once, so the caller may clear it as soon
   * as this returns.
   */
  sendCommand(output: AutomationCommand): Promise<HttpReply<AutomationReply>> {
    const pairs = this.accountPairs();
    const values: Array<[string, QueryValue]> = [pairs.email, pairs.accessToken, ['pgmNumber', output.number], pairs.accountId];
    if (hasPassword(output.password)) values.push(['password', output.password]);
    const path = isActivateCommand(output) ? AUTOMATION_ACTIVATE_PATH : AUTOMATION_DEACTIVATE_PATH;
    return this.post(path + query(values));
  }

  /**
   * Tells the user how a command went, from the command's output (its wanted state still in
   * `activated`) and the output of the same number in the new list.
   */
  processResponse(command: AutomationCommand | null | undefined, output: AutomationCommand | null | undefined, showSuccess: boolean): void {
    const { modal } = this.deps;
    if (!command) return;
    if (!output) {
      void modal.info('automation_used_is_no_longer_available');
      return;
    }
    if (isActivateCommand(command)) {
      if (!output.activated) void modal.info('not_possible_to_activate_automation');
      else if (showSuccess) modal.toast('automation_activated_with_success');
    } else if (output.activated) {
      void modal.info('not_possible_to_deactivate_automation');
    } else if (showSuccess) {
      modal.toast('automation_deactivated_with_success');
    }
  }

  private accountPairs(): Record<'email' | 'accessToken' | 'accountId', [string, QueryValue]> {
    const account = this.deps.mobileConfig.currentAccount();
    const profile = storedProfile(account);
    return {
      email: ['email', account?.user?.username],
      accessToken: ['accessToken', profile?.accessToken],
      accountId: ['accountId', profile?.accountId],
    };
  }

  private post(path: string): Promise<HttpReply<AutomationReply>> {
    const options = this.getRequestInfo();
    // Without the company's host the request would go to the API server, password and all.
    if (!options.host) return Promise.reject(new Error('the account has no company web-service host'));
    // A reply that cannot be read fails as unreadable: the screen tells it as an invalid response.
    return this.deps.httpService.post(path, options).then((reply) => readReply(reply, parseAutomationReply));
  }
}
