// The partitions screen: every partition of the panel with its state, and the arm and disarm
// commands from an action sheet, with the panel password when the panel wants one.
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import { panelPasswordPrompt } from '@/shared/passwordPrompt';
import type { ActionSheetOptions, PromptOptions } from '@/core/shell/modal';
import type { ActionSheetButton } from '@/core/shell/overlays';
import { hasNoBody, isUnreadableReply, refusalKey } from '@/core/server/replyChecks';
import { isRecord } from '@/core/guards';
import {
  NEED_PASSWORD,
  PANEL_LOADING_MS,
  PANEL_PASSWORD_INPUT,
  findPartition,
  type PanelCommands,
  type Partition,
} from './panelService';
import type { PanelReply } from './panelReplies';

const CONNECTION_ERROR = 'server_connection_error';

/** The refusal a failed reading names in its body, else the connection error. */
function failureKey(failure: unknown): string {
  const data = isRecord(failure) ? failure.data : undefined;
  return (isRecord(data) ? refusalKey(data, CONNECTION_ERROR) : undefined) ?? CONNECTION_ERROR;
}

export interface PanelDialogs {
  showLoadingWithTime(ms: number): void;
  hide(): void;
  info(message: string, title?: string): Promise<void>;
  prompt(options: PromptOptions): Promise<string | null>;
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetButton | null>;
}

export interface PanelCtrlDeps {
  panelService: PanelCommands;
  modal: PanelDialogs;
  navigator: { go(state: string): Promise<unknown> };
  mobileConfig: { currentAccountContainsWebService(): boolean };
  backButtonService: { backButtonAction(fromScreenControl: boolean): void };
}

const ERROR_TITLE = 'error';

export class PanelCtrl {
  /** The partitions of the last reply handled. */
  partitions: Partition[] = [];
  /** From the last reply handled: commands must carry the panel password. */
  requirePassword = false;
  /** The partition whose action sheet is open. */
  selected: Partition | null = null;
  /** The partition whose command runs. */
  pending: Partition | null = null;
  /** From entry until the first answer is handled, and while a status read with a typed password runs. */
  opening = false;
  /** The sub-header's back control does nothing while a password prompt is open. */
  backBlocked = false;

  private endRefresh: (() => void) | null = null;
  private destroyed = false;

  constructor(private readonly deps: PanelCtrlDeps) {}

  /** Reads the panel's state as the screen opens. */
  enter(): void {
    this.opening = true;
    this.backBlocked = false;
    this.deps.modal.showLoadingWithTime(PANEL_LOADING_MS);
    void this.readStatus(undefined);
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
    void this.readStatus(undefined);
  }

  goHome(): void {
    if (this.backBlocked) return;
    this.deps.backButtonService.backButtonAction(true);
  }

  /** Opens the action sheet of the partition tapped. */
  async showCommand(partition: Partition): Promise<void> {
    // One sheet and one command at a time.
    if (this.selected || this.pending) return;
    this.selected = partition;
    const armed = partition.armed;
    const chosen = await this.deps.modal.actionSheet({
      title: partition.description(),
      literalTitle: true,
      buttons: [
        { id: 'disarm', text: armed ? 'action_disarm' : 'disarmed', disabled: !armed },
        { id: 'arm', text: armed ? 'armed' : 'action_arm', disabled: armed },
        { id: 'cancel', text: 'cancel', role: 'cancel' },
      ],
    });
    if (this.destroyed || this.selected !== partition) return;
    if (chosen?.id === 'disarm') await this.sendDisarmCommand(partition.number);
    else if (chosen?.id === 'arm') await this.sendArmCommand(partition.number);
    else this.closeCommand();
  }

  closeCommand(): void {
    this.selected = null;
  }

  sendArmCommand(number: unknown): Promise<void> {
    return this.sendCommand(number, true);
  }

  sendDisarmCommand(number: unknown): Promise<void> {
    return this.sendCommand(number, false);
  }

  private async sendCommand(number: unknown, wanted: boolean): Promise<void> {
    const partition = findPartition(this.partitions, number);
    if (!partition) {
      this.closeCommand();
      return;
    }
    partition.armed = wanted;
    if (!this.requirePassword) {
      this.executeCommand(partition, null);
      return;
    }
    this.closeCommand();
    const typed = await this.askPassword({
      title: wanted ? 'enter_password_to_arm' : 'enter_password_to_disarm',
      input: PANEL_PASSWORD_INPUT,
      cancelText: 'cancel',
      okText: wanted ? 'action_arm' : 'action_disarm',
    });
    if (this.destroyed) return;
    if (typed === null) {
      partition.resetStatus();
      return;
    }
    this.executeCommand(partition, typed);
  }

  private executeCommand(partition: Partition, password: string | null): void {
    const { modal, mobileConfig, navigator, panelService } = this.deps;
    this.closeCommand();
    if (!mobileConfig.currentAccountContainsWebService()) {
      partition.resetStatus();
      void modal.info('url_to_arm_or_desarm_not_found', ERROR_TITLE);
      void navigator.go('home').catch(() => undefined);
      return;
    }
    modal.showLoadingWithTime(PANEL_LOADING_MS);
    partition.password = password;
    this.pending = partition;
    let sent: Promise<HttpReply<PanelReply>>;
    try {
      sent = panelService.sendCommand(partition);
    } catch (failure) {
      sent = Promise.reject(failure);
    } finally {
      // The request has its password; nothing on the screen keeps it.
      partition.password = null;
    }
    void this.answer(sent, partition, password !== null);
  }

  private async readStatus(password: string | undefined): Promise<void> {
    let sent: Promise<HttpReply<PanelReply>>;
    try {
      sent = this.deps.panelService.requestPanelStatus(password);
    } catch (failure) {
      sent = Promise.reject(failure);
    }
    await this.answer(sent, null, password !== undefined);
  }

  /** Handles the answer of one request; `command` is the partition it was sent for, if any. */
  /** `typed`: the request carried a password the user typed. */
  private async answer(sent: Promise<HttpReply<PanelReply>>, command: Partition | null, typed: boolean): Promise<void> {
    let reply: HttpReply<PanelReply>;
    try {
      reply = await sent;
    } catch (failure) {
      // A reply that came but cannot be read is handled as a reply that shows nothing.
      if (isUnreadableReply(failure)) this.handleReply(undefined, command, typed);
      else this.handleFailure(failure, command);
      return;
    }
    this.handleReply(reply.data, command, typed);
  }

  /** `panel` is undefined when nothing that can be shown came back. */
  private handleReply(panel: PanelReply | undefined, command: Partition | null, typed: boolean): void {
    const { modal, navigator, panelService } = this.deps;
    modal.hide();
    if (this.destroyed) return;
    let goHome = false;
    const error = panel?.error;
    const partitions = panel?.partitions && error === undefined ? panelService.processPartitions(panel.partitions) : null;
    if (error !== undefined) {
      command?.resetStatus();
      if (error === NEED_PASSWORD) {
        void this.askReadingPassword(typed);
      } else {
        void modal.info(error, ERROR_TITLE);
        goHome = true;
      }
    } else if (!panel || partitions === null) {
      // Nothing that can be shown came back: the partition shows its last known state again.
      command?.resetStatus();
      void modal.info('null_return', ERROR_TITLE);
      goHome = true;
    } else {
      this.requirePassword = panel.requirePassword;
      this.partitions = partitions;
      if (command) panelService.processResponse(command, findPartition(partitions, command.number), true, false);
    }
    if (goHome && this.opening) void navigator.go('home').catch(() => undefined);
    this.opening = false;
    if (command && this.pending === command) this.pending = null;
    this.finishRefresh();
  }

  private handleFailure(failure: unknown, command: Partition | null): void {
    const { modal, navigator, panelService } = this.deps;
    modal.hide();
    if (this.destroyed) return;
    // An answer for an account left meanwhile shows nothing and leads nowhere.
    if (!isStaleReply(failure)) {
      if (hasNoBody(failure)) void modal.info('no_response_from_server', ERROR_TITLE);
      else if (command) panelService.commandFailed(command);
      // A reading refused with an HTTP status: the user hears why the screen closes.
      else void modal.info(failureKey(failure), ERROR_TITLE);
      if (this.opening) void navigator.go('home').catch(() => undefined);
    }
    if (command) {
      command.resetStatus();
      if (this.pending === command) this.pending = null;
    }
    this.opening = false;
    this.finishRefresh();
  }

  /** The host reads the panel only with its password: ask for it, or leave for home. */
  private async askReadingPassword(afterTyped: boolean): Promise<void> {
    const typed = await this.askPassword(panelPasswordPrompt(PANEL_PASSWORD_INPUT, afterTyped));
    if (this.destroyed) return;
    if (typed === null) {
      void this.deps.navigator.go('home').catch(() => undefined);
      return;
    }
    this.opening = true;
    this.deps.modal.showLoadingWithTime(PANEL_LOADING_MS);
    await this.readStatus(typed);
  }

  /** A password prompt; the back control is blocked while it is open, and free again once it closes. */
  private async askPassword(options: PromptOptions): Promise<string | null> {
    this.backBlocked = true;
    try {
      return await this.deps.modal.prompt(options);
    } finally {
      this.backBlocked = false;
    }
  }

  private finishRefresh(): void {
    const done = this.endRefresh;
    this.endRefresh = null;
    done?.();
  }
}
