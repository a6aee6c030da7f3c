// The automation screen: every output of the panel with a switch, and the activate and
// deactivate commands, with the panel password when the panel wants one.
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import { panelPasswordPrompt } from '@/shared/passwordPrompt';
import { hasNoBody, requestEnd, type RequestEnd } from '@/core/server/replyChecks';
import type { PromptOptions } from '@/core/shell/modal';
import type { AutomationReply, AutomationValues } from './automationReplies';
import {
  AUTOMATION_LOADING_MS,
  AUTOMATION_PASSWORD_INPUT,
  NEED_PASSWORD,
  findAutomation,
  type AutomationCommand,
  type AutomationOutput,
} from './automationService';

/** What the screen uses of the automation service. */
export interface AutomationScreenService {
  requestAutomationStatus(password?: string | null): Promise<HttpReply<AutomationReply>>;
  sendCommand(output: AutomationCommand): Promise<HttpReply<AutomationReply>>;
  processAutomations(list: readonly AutomationValues[] | null | undefined): AutomationOutput[];
  processResponse(command: AutomationCommand | null | undefined, output: AutomationCommand | null | undefined, showSuccess: boolean): void;
}

export interface AutomationDialogs {
  showLoadingWithTime(ms: number): void;
  hide(): void;
  info(message: string, title?: string): Promise<void>;
  prompt(options: PromptOptions): Promise<string | null>;
}

export interface AutomationCtrlDeps {
  automationService: AutomationScreenService;
  modal: AutomationDialogs;
  navigator: { go(state: string): Promise<unknown> };
  mobileConfig: { currentAccountContainsWebService(): boolean };
  backButtonService: { backButtonAction(fromScreenControl: boolean): void };
}

/** A change of a switch that waits for the command running now. */
interface WaitingChange {
  number: number;
  activated: boolean;
}

const ERROR_TITLE = 'error';
const NO_HOST = 'url_to_activate_or_deactivate_automation_not_found';

export class AutomationCtrl {
  /** The outputs of the last list the host sent. */
  automations: AutomationOutput[] = [];
  /** The command that runs, until its answer is handled: the output with the state wanted when it left. */
  automationCommand: AutomationOutput | null = null;
  /** The latest change made while a command runs: sent once that one is answered, unless the answer already gives it. */
  nextCommand: WaitingChange | null = null;
  /** For the first request of the visit and for a request repeated with a password: a failure then leads home. */
  openingScreen = false;
  /** The sub-header's back control does nothing while a password popup is open. */
  backDisabled = false;

  private endRefresh: (() => void) | null = null;
  private destroyed = false;

  constructor(private readonly deps: AutomationCtrlDeps) {}

  /** Reads the outputs' state as the screen opens. */
  enter(): void {
    this.openingScreen = true;
    this.backDisabled = false;
    // Without the company's host there is nothing to ask and nothing to switch.
    if (!this.deps.mobileConfig.currentAccountContainsWebService()) {
      this.openingScreen = false;
      this.noHost();
      return;
    }
    this.deps.modal.showLoadingWithTime(AUTOMATION_LOADING_MS);
    this.readStatus(undefined);
  }

  /** The screen is gone: later answers change nothing and open nothing. */
  destroy(): void {
    this.destroyed = true;
    this.endRefresh = null;
  }

  /** Pull-to-refresh: reads the state again; `done` ends the indicator, whatever the outcome. */
  reload(done?: () => void): void {
    this.finishRefresh();
    this.endRefresh = done ?? null;
    this.readStatus(undefined);
  }

  goHome(): void {
    if (this.backDisabled) return;
    this.deps.backButtonService.backButtonAction(true);
  }

  /** Whether the output's switch waits for the host: its command runs, or waits for the one that runs. */
  isWaiting(output: { number: number }): boolean {
    return this.automationCommand?.number === output.number || this.nextCommand?.number === output.number;
  }

  /** The user turned the output's switch to `activated`. */
  changeAutomation(output: { number: number }, activated: boolean): void {
    if (this.destroyed) return;
    const record = findAutomation(this.automations, output.number);
    if (!record) return;
    record.activated = activated;
    if (!this.deps.mobileConfig.currentAccountContainsWebService()) {
      record.resetStatus();
      this.noHost();
      return;
    }
    const running = this.automationCommand;
    if (!running) {
      this.execute(record, null);
      return;
    }
    // One command at a time: the latest change waits for the running one's answer, in place of
    // any change that waited before it.
    const waiting = this.nextCommand;
    if (waiting && waiting.number !== record.number) findAutomation(this.automations, waiting.number)?.resetStatus();
    const sameAsRunning = running.number === record.number && running.activated === activated;
    this.nextCommand = sameAsRunning ? null : { number: record.number, activated };
  }

  private noHost(): void {
    void this.deps.modal.info(NO_HOST, ERROR_TITLE);
    this.leaveForHome();
  }

  /** Sends the command for the output's switch; the switch may be turned again while it runs. */
  private execute(output: AutomationOutput, password: string | null): void {
    this.deps.modal.showLoadingWithTime(AUTOMATION_LOADING_MS);
    this.automationCommand = output.copy();
    // Read back: on a reactive screen that is the copy's proxy, which later answers compare with.
    const command = this.automationCommand;
    command.password = password;
    const sent = requestEnd(() => this.deps.automationService.sendCommand(command));
    // The request has its password; nothing on the screen keeps it.
    command.password = null;
    void sent.then((end) => this.answer(end, command, password !== null));
  }

  private readStatus(password: string | undefined): void {
    void requestEnd(() => this.deps.automationService.requestAutomationStatus(password)).then((end) => this.answer(end, null, password !== undefined));
  }

  /** Handles how one request ended; `command` is the output it was sent for, if any. */
  /** `typed`: the request carried a password the user typed. */
  private answer(end: RequestEnd<AutomationReply>, command: AutomationOutput | null, typed: boolean): void {
    // A reply that came but cannot be read is handled as a reply with nothing in it.
    if ('reply' in end) this.handleReply(end.reply.data, command, typed);
    else if ('unreadable' in end) this.handleReply(undefined, command, typed);
    else this.handleFailure(end.failure, command);
  }

  /** `reply` is undefined when nothing that can be shown came back. */
  private handleReply(reply: AutomationReply | undefined, command: AutomationOutput | null, typed: boolean): void {
    const { modal, automationService } = this.deps;
    modal.hide();
    if (this.destroyed) return;
    const error = reply?.error;
    const asking = error === NEED_PASSWORD;
    // The command asking for the password stays the one that runs until it is sent again.
    if (!asking) this.answered(command);
    let failed = false;
    if (asking) {
      // Asked below, once this answer is handled.
    } else if (error !== undefined || !reply?.pgms) {
      this.showReported(command);
      void modal.info(error ?? 'null_return', ERROR_TITLE);
      failed = true;
    } else {
      this.automations = automationService.processAutomations(reply.pgms);
      // A command whose output the user switched again meanwhile is not told: the next one is.
      if (command && this.nextCommand?.number !== command.number) {
        automationService.processResponse(command, findAutomation(this.automations, command.number), true);
      }
      this.keepWanted();
    }
    const leaving = failed && this.openingScreen;
    if (leaving) this.leaveForHome();
    this.openingScreen = false;
    this.finishRefresh();
    if (asking) void this.askPassword(command, typed);
    else this.sendNext(leaving || (failed && command !== null));
  }

  private handleFailure(failure: unknown, command: AutomationOutput | null): void {
    const { modal } = this.deps;
    modal.hide();
    if (this.destroyed) return;
    // An answer for an account left meanwhile shows nothing and leads nowhere.
    const stale = isStaleReply(failure);
    const leaving = !stale && this.openingScreen;
    if (!stale) void modal.info(hasNoBody(failure) ? 'no_response_from_server' : 'server_connection_error', ERROR_TITLE);
    if (leaving) this.leaveForHome();
    this.answered(command);
    this.showReported(command);
    this.openingScreen = false;
    this.finishRefresh();
    this.sendNext(stale || leaving || command !== null);
  }

  /** The command's answer has come: no command runs any more. */
  private answered(command: AutomationOutput | null): void {
    if (command && this.automationCommand === command) this.automationCommand = null;
  }

  /** The command's switch shows the last state the host reported again. */
  private showReported(command: AutomationOutput | null): void {
    if (!command) return;
    command.resetStatus();
    findAutomation(this.automations, command.number)?.resetStatus();
  }

  /** A new list shows the states the host reports, except on switches that still wait. */
  private keepWanted(): void {
    for (const wanted of [this.automationCommand, this.nextCommand]) {
      const shown = wanted && findAutomation(this.automations, wanted.number);
      if (wanted && shown) shown.activated = wanted.activated;
    }
  }

  /** Sends the change that waited, once no command runs; `drop` puts its switch back instead. */
  private sendNext(drop: boolean): void {
    const next = this.nextCommand;
    if (!next || this.automationCommand) return;
    this.nextCommand = null;
    const record = findAutomation(this.automations, next.number);
    if (drop || this.destroyed) {
      record?.resetStatus();
      return;
    }
    if (!record) {
      void this.deps.modal.info('automation_used_is_no_longer_available');
      return;
    }
    record.activated = next.activated;
    // The answer that came may already show the state wanted.
    if (record.activated === (record.status === 1)) return;
    this.execute(record, null);
  }

  /** The host wants the panel password: for the command that asked, or to read the state. */
  private async askPassword(command: AutomationOutput | null, afterTyped: boolean): Promise<void> {
    const typed = await this.withBackDisabled(() =>
      this.deps.modal.prompt(panelPasswordPrompt(AUTOMATION_PASSWORD_INPUT, afterTyped)),
    );
    if (this.destroyed) return;
    if (typed === null) {
      this.answered(command);
      this.showReported(command);
      this.nextCommand = null;
      this.leaveForHome();
      return;
    }
    this.openingScreen = true;
    if (command) {
      this.execute(command, typed);
      return;
    }
    this.deps.modal.showLoadingWithTime(AUTOMATION_LOADING_MS);
    this.readStatus(typed);
  }

  /** The back control does nothing while the popup is open, and works again once it closes. */
  private async withBackDisabled<T>(run: () => Promise<T>): Promise<T> {
    this.backDisabled = true;
    try {
      return await run();
    } finally {
      this.backDisabled = false;
    }
  }

  private leaveForHome(): void {
    void this.deps.navigator.go('home').catch(() => undefined);
  }

  private finishRefresh(): void {
    const done = this.endRefresh;
    this.endRefresh = null;
    done?.();
  }
}
