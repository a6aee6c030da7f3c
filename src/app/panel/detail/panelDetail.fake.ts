// A panel service for the sheet's tests: the requests answer when the test says, partitions get
// the operations the sheet uses, and the outcome reports are recorded.
// Replies are read as the panel service reads them, and partitions are the panel service's own.
import { readReply } from '@/core/server/replyChecks';
import { Partition, type PanelCommands } from '../panelService';
import { parsePanelReply, type PanelReply, type PartitionValues } from '../panelReplies';
import type { HttpReply } from '@/core/server/requestTypes';
import type { StateTag } from '@/app/home/HomeCtrl';
import type { DetailPartition, PanelDetailHome } from './panelDetailService';

interface Answer {
  resolve(reply: HttpReply<PanelReply>): void;
  reject(failure: unknown): void;
}

export interface RecordedCommand {
  number: unknown;
  armed: boolean;
  password: string | null | undefined;
  isArm: boolean;
}

export class FakeDetailPanel implements PanelCommands {
  readonly statusRequests: Array<string | undefined> = [];
  readonly commands: RecordedCommand[] = [];
  readonly reports: Array<[DetailPartition | null | undefined, DetailPartition | null | undefined, boolean, boolean]> = [];
  /** Commands reported as not taken, whether each was an arm command. */
  readonly failedCommands: boolean[] = [];
  private readonly answers: Answer[] = [];

  requestPanelStatus(password?: string): Promise<HttpReply<PanelReply>> {
    this.statusRequests.push(password);
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  sendCommand(partition: Partition): Promise<HttpReply<PanelReply>> {
    this.commands.push({ number: partition.number, armed: partition.armed, password: partition.password, isArm: partition.isArm() });
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  processPartitions(partitions: readonly PartitionValues[] | undefined): Partition[] {
    return (partitions ?? []).map((values) => new Partition(values, () => `Partition ${values.number}`));
  }

  processResponse(
    command: Partition | null | undefined,
    partition: Partition | null | undefined,
    toastSuccess: boolean,
    controlledByPgm: boolean,
  ): void {
    this.reports.push([command, partition, toastSuccess, controlledByPgm]);
  }

  commandFailed(command: Partition): void {
    this.failedCommands.push(command.isArm());
  }

  /** Answers the oldest request still waiting, with a body that is read as the panel service reads it. */
  reply(data: unknown, status = 200): void {
    const answer = this.next();
    try {
      answer.resolve(readReply({ status, data, headers: {} }, parsePanelReply));
    } catch (unreadable) {
      answer.reject(unreadable);
    }
  }

  fail(failure: unknown): void {
    this.next().reject(failure);
  }

  get waiting(): number {
    return this.answers.length;
  }

  private next(): Answer {
    const answer = this.answers.shift();
    if (!answer) throw new Error('no request waits for an answer');
    return answer;
  }
}

/** A partition as the host sends it, before processing. */
export function hostPartition(number: number, status: unknown): DetailPartition {
  return { number, status } as unknown as DetailPartition;
}

/** The home screen's state button as the sheet sees it: what it was last told to show. */
export class FakeStateButton implements PanelDetailHome {
  constructor(
    public partitionStatus: boolean | null = false,
    public partitionStatusTag: StateTag | undefined = 'disarmed',
  ) {}

  showPartitionState(partitionStatus: boolean, partitionStatusTag: StateTag): void {
    this.partitionStatus = partitionStatus;
    this.partitionStatusTag = partitionStatusTag;
  }
}
