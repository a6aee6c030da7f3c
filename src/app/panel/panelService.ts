// The alarm panel on the company's web-service host: its state, the arm and disarm commands,
// the operations that the screens use on each partition, and the report of a command's outcome.
import { storedProfile } from '@/core/storage/profile';
import { companyHostOptions } from '@/core/server/httpService';
import { query, type QueryValue } from '@/core/server/query';
import { readReply } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { PopupInput } from '@/core/shell/overlays';
import { sameIdentifier, type Account } from '@/core/storage/accountTypes';
import { parsePanelReply, type PanelReply, type PartitionValues } from './panelReplies';

export const PANEL_STATUS_PATH = '/GprsAlarmPanelStatusWebService';
export const PANEL_ARM_PATH = '/GprsAlarmPanelArmCommandWebService';
export const PANEL_DISARM_PATH = '/GprsAlarmPanelDisarmCommandWebService';

/** How long the loading overlay covers a panel request at most; the request itself gives up at 35 000 ms. */
export const PANEL_LOADING_MS = 30_000;

/** The panel password: masked, the numeric keypad, 4 to 6 characters. */
export const PANEL_PASSWORD_INPUT: PopupInput = { type: 'password', inputmode: 'numeric', minLength: 4, maxLength: 6 };

/** The host's refusal that asks for the panel password before the state can be read. */
export const NEED_PASSWORD = 'need_password';

export type PartitionStatusTag = 'armed_home' | 'disarmed';

/** The condition a panel reports for a partition whose alarm went off. */
export const ALARM_TRIGGERED = 'ALARM_TRIGGERED';

/** A triggered alarm is told in red, bold and with an icon, never as a small grey line. */
export const alarmTriggered = (partition: { descriptionTag?: string }): boolean => partition.descriptionTag === ALARM_TRIGGERED;

/** The name of a partition as the screens show it. */
export type PartitionNames = (partition: PartitionValues) => string;

/** One partition of a reply: its values, the state the app shows, and the operations the screens use. */
export class Partition implements PartitionValues {
  number: number;
  status: 0 | 1;
  partitionDescription?: string;
  descriptionTag?: string;
  /** The state shown; while a command is prepared, the state wanted. */
  armed: boolean;
  /** The panel password of the command about to be sent; cleared once it has gone. */
  password?: string | null;

  /** Names the partition; a field, not private, so that a screen's reactive copy keeps the type. */
  readonly names: PartitionNames;

  constructor(values: PartitionValues, names: PartitionNames) {
    this.names = names;
    this.number = values.number;
    this.status = values.status;
    if (values.partitionDescription !== undefined) this.partitionDescription = values.partitionDescription;
    if (values.descriptionTag !== undefined) this.descriptionTag = values.descriptionTag;
    this.armed = values.status === 1;
  }

  // Methods, not closures: called through a screen's reactive proxy they update what it shows.
  resetStatus(): void {
    this.armed = this.status === 1;
  }

  isArm(): boolean {
    return isArmCommand(this);
  }

  getPartitionStatusTag(): PartitionStatusTag {
    return this.armed ? 'armed_home' : 'disarmed';
  }

  getCommandUrl(): string {
    return isArmCommand(this) ? PANEL_ARM_PATH : PANEL_DISARM_PATH;
  }

  description(): string {
    return this.names(this);
  }
}

export interface PanelHttp {
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface PanelAccounts {
  currentAccount(): Account | null | undefined;
}

export interface PanelNotices {
  info(message: string, title?: string): Promise<void>;
  toast(message: string): void;
}

export interface PanelTexts {
  t(key: string): string;
}

export interface PanelServiceDeps {
  httpService: PanelHttp;
  mobileConfig: PanelAccounts;
  modal: PanelNotices;
  translator: PanelTexts;
}

/** What `processResponse` needs of a command's partition and of the one in the new reply. */
export interface CommandPartition {
  number?: unknown;
  status?: unknown;
  armed: boolean;
  password?: string | null;
}

/** What the partitions screen and the single-partition sheet use of the panel service. */
export interface PanelCommands {
  requestPanelStatus(password?: string | null): Promise<HttpReply<PanelReply>>;
  sendCommand(partition: Partition): Promise<HttpReply<PanelReply>>;
  processPartitions(partitions: readonly PartitionValues[] | undefined): Partition[];
  processResponse(
    command: CommandPartition | null | undefined,
    partition: CommandPartition | null | undefined,
    toastSuccess: boolean,
    controlledByPgm: boolean,
  ): void;
  commandFailed(command: CommandPartition): void;
  /** The current account's name, for the titles of what shows its partitions. */
  accountName?(): string | undefined;
}

/** Whether the command to send for this partition is an arm command: disarmed now, wanted armed. */
export function isArmCommand(partition: CommandPartition): boolean {
  return partition.status === 0 && partition.armed === true;
}

/** The partition with this number in the list, or undefined. */
export function findPartition<P extends { number?: unknown }>(list: readonly P[], number: unknown): P | undefined {
  return list.find((partition) => sameIdentifier(partition.number, number));
}

function hasPassword(password: string | null | undefined): password is string {
  return typeof password === 'string' && password !== '';
}

export class PanelService {
  constructor(private readonly deps: PanelServiceDeps) {}

  accountName(): string | undefined {
    return storedProfile(this.deps.mobileConfig.currentAccount())?.fantasia;
  }

  /** The company host options of the current account: its host, its credential when it has one, 35 000 ms. */
  getRequestInfo(): RequestOptions {
    return companyHostOptions(storedProfile(this.deps.mobileConfig.currentAccount()));
  }

  /** Reads the state of every partition; the password goes last, and only when given. */
  requestPanelStatus(password?: string | null): Promise<HttpReply<PanelReply>> {
    const account = this.deps.mobileConfig.currentAccount();
    const profile = storedProfile(account);
    const pairs: Array<[string, QueryValue]> = [
      ['email', account?.user?.username],
      ['accessToken', profile?.accessToken],
      ['accountId', profile?.accountId],
    ];
    if (hasPassword(password)) pairs.push(['password', password]);
    return this.post(PANEL_STATUS_PATH + query(pairs));
  }

  /**
   * Sends the command for the partition's wanted state: arm when it is disarmed and wanted armed,
   * disarm otherwise. The password is read at once, so the caller may clear it as soon as this returns.
   */
  sendCommand(partition: CommandPartition): Promise<HttpReply<PanelReply>> {
    const account = this.deps.mobileConfig.currentAccount();
    const profile = storedProfile(account);
    const pairs: Array<[string, QueryValue]> = [
      ['email', account?.user?.username],
      ['accessToken', profile?.accessToken],
      ['particao', partition.number as QueryValue],
      ['accountId', profile?.accountId],
    ];
    if (hasPassword(partition.password)) pairs.push(['password', partition.password]);
    const path = isArmCommand(partition) ? PANEL_ARM_PATH : PANEL_DISARM_PATH;
    return this.post(path + query(pairs));
  }

  /** The partitions of a reply, each with `armed` set from `status` and the operations the screens use. */
  processPartitions(partitions: readonly PartitionValues[] | undefined): Partition[] {
    const names: PartitionNames = (partition) => this.describe(partition);
    return (partitions ?? []).map((values) => new Partition(values, names));
  }

  /**
   * Tells the user how a command went, from the command's partition (its wanted state still in
   * `armed`) and the same partition in the new reply.
   */
  processResponse(
    command: CommandPartition | null | undefined,
    partition: CommandPartition | null | undefined,
    toastSuccess: boolean,
    controlledByPgm: boolean,
  ): void {
    const { modal } = this.deps;
    if (!command) return;
    if (!partition) {
      void modal.info('partition_used_is_no_longer_available');
      return;
    }
    if (controlledByPgm) {
      void modal.info('command_sent_with_success_verify_panel_status_with_event_arrival');
      return;
    }
    const nowArmed = partition.armed === true;
    if (isArmCommand(command)) {
      if (!nowArmed) void modal.info('not_possible_to_arm_partition');
      else if (toastSuccess) modal.toast('partition_armed_with_success');
    } else if (nowArmed) {
      void modal.info('not_possible_to_disarm_partition');
    } else if (toastSuccess) {
      modal.toast('partition_disarmed_with_success');
    }
  }

  /** A command that failed without an answer to show (an HTTP error, a page that is no reply) did not take effect. */
  commandFailed(command: CommandPartition): void {
    void this.deps.modal.info(isArmCommand(command) ? 'not_possible_to_arm_partition' : 'not_possible_to_disarm_partition');
  }

  private describe(partition: PartitionValues): string {
    const { t } = this.deps.translator;
    if (sameIdentifier(partition.number, -1)) return t('all_partitions');
    const isCloud = storedProfile(this.deps.mobileConfig.currentAccount())?.isCloud === true;
    const name = partition.partitionDescription;
    if (isCloud && typeof name === 'string' && name !== '') return name;
    return `${t('partition_description')} ${String(partition.number)}`;
  }

  private post(path: string): Promise<HttpReply<PanelReply>> {
    const options = this.getRequestInfo();
    // Without the company's host the request would go to the API server, password and all.
    if (!options.host) return Promise.reject(new Error('the account has no company web-service host'));
    // A reply that cannot be read fails as unreadable: the screens tell it as an invalid response.
    return this.deps.httpService.post(path, options).then((reply) => readReply(reply, parsePanelReply));
  }
}
