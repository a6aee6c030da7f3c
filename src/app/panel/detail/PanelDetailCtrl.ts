// The single-partition sheet: disarm and arm buttons for the one partition, and its command.
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import { hasNoBody, isUnreadableReply } from '@/core/server/replyChecks';
import { alarmTriggered, PANEL_LOADING_MS, PANEL_PASSWORD_INPUT, type PanelCommands, type Partition } from '../panelService';
import type { PanelReply } from '../panelReplies';
import { firstPartition, showOnHome, type PanelDetailDialogs, type PanelDetailHome } from './panelDetailService';

export interface PanelDetailContext {
  homeVm: PanelDetailHome | null;
  partition: Partition;
  requirePassword: boolean;
  /** The account's name, for the sheet's title. */
  accountName?: string | undefined;
}

export interface PanelDetailCtrlDeps {
  panelService: PanelCommands;
  modal: PanelDetailDialogs;
  closeModal(): unknown;
}


export class PanelDetailCtrl {
  readonly homeVm: PanelDetailHome | null;
  readonly partition: Partition;
  readonly requirePassword: boolean;
  readonly accountName: string;
  /** The partition while its command runs. */
  pending: Partition | null = null;

  constructor(
    private readonly deps: PanelDetailCtrlDeps,
    context: PanelDetailContext,
  ) {
    this.homeVm = context.homeVm;
    this.partition = context.partition;
    this.requirePassword = context.requirePassword;
    this.accountName = context.accountName?.trim() ?? '';
  }

  /** The sheet's title: the account's and the partition's names. */
  get title(): string {
    return [this.accountName, this.partition.description()].filter((part) => part !== '').join(' · ');
  }

  /** The message key of the state the partition is in now (not the one a command wants). */
  get stateKey(): string {
    return this.partition.status === 1 ? 'armed_home' : 'disarmed';
  }

  get alarmTriggered(): boolean {
    return alarmTriggered(this.partition);
  }

  get armed(): boolean {
    return this.partition.armed === true;
  }

  get disarmLabel(): string {
    return this.armed ? 'action_disarm' : 'disarmed';
  }

  get armLabel(): string {
    return this.armed ? 'armed' : 'action_arm';
  }

  /** Asks for the panel password when the panel wants one, then sends the opposite of the state shown. */
  async sendCommand(partition: Partition = this.partition): Promise<void> {
    const { modal, panelService } = this.deps;
    if (this.pending) return;
    if (this.requirePassword) {
      const disarming = partition.armed;
      const typed = await modal.prompt({
        title: disarming ? 'enter_password_to_disarm' : 'enter_password_to_arm',
        input: PANEL_PASSWORD_INPUT,
        cancelText: 'cancel',
        okText: disarming ? 'action_disarm' : 'action_arm',
      });
      if (typed === null) {
        partition.resetStatus();
        return;
      }
      partition.password = typed;
    }
    modal.showLoadingWithTime(PANEL_LOADING_MS);
    this.pending = partition;
    partition.armed = !partition.armed;
    let sent: Promise<HttpReply<PanelReply>>;
    try {
      sent = panelService.sendCommand(partition);
    } finally {
      // The password went with its request; nothing keeps it.
      partition.password = undefined;
    }
    void this.close();
    let reply: PanelReply | undefined;
    try {
      reply = (await sent).data;
    } catch (failure) {
      modal.hide();
      if (isUnreadableReply(failure)) {
        // A reply that came but cannot be read.
        void modal.info('null_return');
        this.pending = null;
        return;
      }
      void this.close();
      // An answer for an account left meanwhile shows nothing; any other failure says the command did not take.
      if (!isStaleReply(failure)) {
        if (hasNoBody(failure)) void modal.info('no_response_from_server');
        else panelService.commandFailed(partition);
      }
      this.pending = null;
      return;
    }
    modal.hide();
    try {
      this.handleReply(reply, partition);
    } finally {
      this.pending = null;
    }
  }

  close(): unknown {
    return this.deps.closeModal();
  }

  private handleReply(data: PanelReply, command: Partition): void {
    const { modal, panelService } = this.deps;
    if (data.error !== undefined) {
      void modal.info(data.error);
      return;
    }
    // A reply without a list lists no partition: the outcome report says it is gone.
    const partition = firstPartition(panelService, data.partitions ?? []);
    const controlledByPgm = data.controlledByPgm;
    panelService.processResponse(command, partition, false, controlledByPgm);
    // Driven through an output, the new state cannot be read back yet: the button keeps the old one.
    if (partition && !controlledByPgm) showOnHome(this.homeVm, partition);
  }
}
