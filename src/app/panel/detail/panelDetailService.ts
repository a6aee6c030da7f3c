// The single-partition sheet: reads the partition's state, shows it on the home screen's state
// button and opens the sheet with the two command buttons.
import type { Component } from 'vue';
import type { PromptOptions } from '@/core/shell/modal';
import { whileScreenLives } from '@/core/shell/screenContext';
import { loadOnFirstOpening, SingleSheet, type SheetHandle, type SheetMaker } from '@/core/shell/singleSheet';
import { isStaleReply } from '@/core/server/replyBinding';
import { panelPasswordPrompt } from '@/shared/passwordPrompt';
import type { StateTag } from '@/app/home/HomeCtrl';
import { hasNoBody, isUnreadableReply } from '@/core/server/replyChecks';
import { NEED_PASSWORD, PANEL_LOADING_MS, PANEL_PASSWORD_INPUT, type PanelCommands, type Partition } from '../panelService';
import type { PanelReply, PartitionValues } from '../panelReplies';
import { PanelDetailCtrl } from './PanelDetailCtrl';

/** What this sheet uses of a processed partition: the panel service's own. */
export type DetailPartition = Partition;

/**
 * The home screen's state button, which the sheet keeps up to date: all that the sheet and its
 * service may do to the home screen (write its `partitionStatus` and `partitionStatusTag`).
 */
export interface PanelDetailHome {
  showPartitionState(partitionStatus: boolean, partitionStatusTag: StateTag): void;
}

export interface PanelDetailDialogs {
  showLoadingWithTime(ms: number): void;
  hide(): void;
  info(message: string, title?: string): Promise<void>;
  prompt(options: PromptOptions): Promise<string | null>;
}

/** What the sheet component gets as its `scope`. */
export interface PanelDetailScope {
  panelDetailCtrl: PanelDetailCtrl;
}

export interface PanelDetailSheetMaker extends PanelDetailDialogs, SheetMaker {}

/** What a status reply opens the sheet with. */
interface ReadPartition {
  partition: DetailPartition;
  requirePassword: boolean;
}

/** The first partition of a reply, processed; undefined when the list is empty, null when there is no list. */
export function firstPartition(
  panel: PanelCommands,
  partitions: readonly PartitionValues[] | undefined,
): DetailPartition | undefined | null {
  if (!partitions) return null;
  return panel.processPartitions(partitions.slice(0, 1))[0];
}

/** Writes the partition's state onto the home screen's state button. */
export function showOnHome(home: PanelDetailHome | null, partition: DetailPartition): void {
  home?.showPartitionState(partition.armed, partition.getPartitionStatusTag() === 'armed_home' ? 'armed_home' : 'disarmed');
}

const loadPanelDetail = loadOnFirstOpening(() => import('./PanelDetail.vue'));

export class PanelDetailService {
  /** The home screen's state button, while the home screen that opened the sheet lives. */
  private homeScope: PanelDetailHome | null = null;
  private readonly sheet: SingleSheet<PanelDetailScope>;

  constructor(
    private readonly panelService: PanelCommands,
    private readonly modal: PanelDetailSheetMaker,
    loadSheet: () => Component | Promise<Component> = loadPanelDetail,
  ) {
    this.sheet = new SingleSheet(modal, { component: loadSheet, label: 'panel', second: 'replace' });
  }

  /** Reads the partition's state, shows it on the home screen and opens the sheet. */
  async showPanelDetailModal(homeVm: PanelDetailHome): Promise<void> {
    await this.sheet.open((sheet) => this.open(sheet, homeVm)).shown;
  }

  /** Hides the sheet kept, if there is one. */
  closeModal(): Promise<void> {
    return this.sheet.close();
  }

  private async open(sheet: SheetHandle<void>, homeVm: PanelDetailHome): Promise<PanelDetailScope | undefined> {
    this.modal.showLoadingWithTime(PANEL_LOADING_MS);
    // Kept no longer than the home screen that handed it over.
    const home = whileScreenLives(sheet.screen, homeVm);
    this.homeScope = home;
    sheet.screen?.onDestroy(() => {
      if (this.homeScope === home) this.homeScope = null;
    });
    const read = await this.readStatus(undefined);
    if (!read) return undefined;
    const panelDetailCtrl = new PanelDetailCtrl(
      { panelService: this.panelService, modal: this.modal, closeModal: () => sheet.close() },
      { homeVm: home, partition: read.partition, requirePassword: read.requirePassword, accountName: this.panelService.accountName?.() },
    );
    return { panelDetailCtrl };
  }

  private async readStatus(password: string | undefined): Promise<ReadPartition | undefined> {
    const { modal } = this;
    let data: PanelReply;
    try {
      data = (await this.panelService.requestPanelStatus(password)).data;
    } catch (failure) {
      modal.hide();
      if (isUnreadableReply(failure)) void modal.info('null_return');
      else if (!isStaleReply(failure) && hasNoBody(failure)) void modal.info('no_response_from_server');
      return;
    }
    modal.hide();
    const error = data.error;
    if (error === NEED_PASSWORD) {
      const typed = await modal.prompt(panelPasswordPrompt(PANEL_PASSWORD_INPUT, password !== undefined));
      if (typed === null) return;
      modal.showLoadingWithTime(PANEL_LOADING_MS);
      return this.readStatus(typed);
    }
    if (error !== undefined) {
      void modal.info(error);
      return;
    }
    const partition = firstPartition(this.panelService, data.partitions);
    if (partition === undefined) {
      void modal.info('partition_used_is_no_longer_available');
      return;
    }
    if (partition === null) {
      void modal.info('null_return');
      return;
    }
    showOnHome(this.homeScope, partition);
    return { partition, requirePassword: data.requirePassword === true };
  }
}
