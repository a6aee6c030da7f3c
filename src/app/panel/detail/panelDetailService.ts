// The single-partition sheet: reads the partition's state, shows it on the home screen's state
// button and opens the sheet with the two command buttons.
import { isRecord } from '@/core/guards';
import type { Component } from 'vue';
import type { SheetAnimation } from '@/core/shell/overlays';
import type { PromptOptions } from '@/core/shell/modal';
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import type { StateTag } from '@/app/home/HomeCtrl';
import { isUnreadableReply } from '@/core/server/replyChecks';
import { NEED_PASSWORD, PANEL_LOADING_MS, PANEL_PASSWORD_INPUT, type Partition } from '../panelService';
import type { PanelReply, PartitionValues } from '../panelReplies';
import { PanelDetailCtrl } from './PanelDetailCtrl';

/** What this sheet uses of a processed partition: the panel service's own. */
export type DetailPartition = Partition;

/** What this sheet uses of the panel requests, of the partitions and of the outcome report. */
export interface DetailPanelService {
  requestPanelStatus(password?: string): Promise<HttpReply<PanelReply>>;
  sendCommand(partition: DetailPartition): Promise<HttpReply<PanelReply>>;
  processPartitions(partitions: readonly PartitionValues[] | undefined): DetailPartition[];
  processResponse(
    command: DetailPartition | null | undefined,
    partition: DetailPartition | null | undefined,
    toastSuccess: boolean,
    controlledByPgm: boolean,
  ): void;
  commandFailed(command: DetailPartition): void;
}

/** The home screen's state button, which the sheet keeps up to date. */
export interface PanelDetailHome {
  partitionStatus: boolean | null;
  partitionStatusTag: StateTag | undefined;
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

export interface PanelDetailSheet {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface PanelDetailSheetMaker extends PanelDetailDialogs {
  fromTemplateUrl(
    component: Component,
    options: { scope: PanelDetailScope; animation?: SheetAnimation; label?: string },
  ): Promise<PanelDetailSheet>;
}

/** A failure with no body to read. */
export function hasNoData(value: unknown): boolean {
  const data = isRecord(value) ? value.data : undefined;
  return data === undefined || data === null || data === '';
}

/** The first partition of a reply, processed; undefined when the list is empty, null when there is no list. */
export function firstPartition(
  panel: DetailPanelService,
  partitions: readonly PartitionValues[] | undefined,
): DetailPartition | undefined | null {
  if (!partitions) return null;
  return panel.processPartitions(partitions.slice(0, 1))[0];
}

/** Writes the partition's state onto the home screen's state button. */
export function showOnHome(home: PanelDetailHome | null, partition: DetailPartition): void {
  if (!home) return;
  home.partitionStatus = partition.armed;
  home.partitionStatusTag = partition.getPartitionStatusTag() === 'armed_home' ? 'armed_home' : 'disarmed';
}

// Kept out of the first load: the sheet's code comes with its first opening.
function loadPanelDetail(): Promise<Component> {
  return import('./PanelDetail.vue').then((module) => module.default);
}

export class PanelDetailService {
  private homeScope: PanelDetailHome | null = null;
  private sheet: PanelDetailSheet | null = null;

  constructor(
    private readonly panelService: DetailPanelService,
    private readonly modal: PanelDetailSheetMaker,
    private readonly loadSheet: () => Component | Promise<Component> = loadPanelDetail,
  ) {}

  /** Reads the partition's state, shows it on the home screen and opens the sheet. */
  async showPanelDetailModal(homeVm: PanelDetailHome): Promise<void> {
    this.modal.showLoadingWithTime(PANEL_LOADING_MS);
    this.homeScope = homeVm;
    await this.readStatus(undefined);
  }

  /** Hides the sheet kept, if there is one. */
  async closeModal(): Promise<void> {
    await this.sheet?.hide();
  }

  private async readStatus(password: string | undefined): Promise<void> {
    const { modal } = this;
    let data: PanelReply;
    try {
      data = (await this.panelService.requestPanelStatus(password)).data;
    } catch (failure) {
      modal.hide();
      if (isUnreadableReply(failure)) void modal.info('null_return');
      else if (!isStaleReply(failure) && hasNoData(failure)) void modal.info('no_response_from_server');
      return;
    }
    modal.hide();
    const error = data.error;
    if (error === NEED_PASSWORD) {
      const typed = await modal.prompt({ title: 'insert_password', input: PANEL_PASSWORD_INPUT, cancelText: 'cancel', okText: 'ok' });
      if (typed === null) return;
      modal.showLoadingWithTime(PANEL_LOADING_MS);
      await this.readStatus(typed);
      return;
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
    await this.openSheet(partition, data.requirePassword === true);
  }

  private async openSheet(partition: DetailPartition, requirePassword: boolean): Promise<void> {
    const component = await this.loadSheet();
    const panelDetailCtrl = new PanelDetailCtrl(
      { panelService: this.panelService, modal: this.modal, closeModal: () => this.closeModal() },
      { homeVm: this.homeScope, partition, requirePassword },
    );
    const sheet = await this.modal.fromTemplateUrl(component, {
      scope: { panelDetailCtrl },
      animation: 'slide-in-up',
      label: 'panel',
    });
    // Only the kept sheet can be closed later: one shown before it would stay on screen for good.
    const previous = this.sheet;
    this.sheet = sheet;
    if (previous) void previous.hide();
    await sheet.show();
  }
}
