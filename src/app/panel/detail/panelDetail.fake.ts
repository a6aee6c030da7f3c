// A panel service for the sheet's tests: the requests answer when the test says, partitions get
// the operations the sheet uses, and the outcome reports are recorded.
import type { HttpReply } from '@/core/server/requestTypes';
import type { StateTag } from '@/app/home/HomeCtrl';
import type { DetailPanelService, DetailPartition, PanelDetailHome } from './panelDetailService';

interface Answer {
  resolve(reply: HttpReply): void;
  reject(failure: unknown): void;
}

export interface RecordedCommand {
  number: unknown;
  armed: boolean;
  password: string | null | undefined;
  isArm: boolean;
}

export class FakeDetailPanel implements DetailPanelService {
  readonly statusRequests: Array<string | undefined> = [];
  readonly commands: RecordedCommand[] = [];
  readonly reports: Array<[DetailPartition | null | undefined, DetailPartition | null | undefined, boolean, boolean]> = [];
  /** Commands reported as not taken, whether each was an arm command. */
  readonly failedCommands: boolean[] = [];
  private readonly answers: Answer[] = [];

  requestPanelStatus(password?: string): Promise<HttpReply> {
    this.statusRequests.push(password);
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  sendCommand(partition: DetailPartition): Promise<HttpReply> {
    this.commands.push({ number: partition.number, armed: partition.armed, password: partition.password, isArm: partition.isArm() });
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  processPartitions(partitions: DetailPartition[] | null | undefined): void {
    for (const partition of partitions ?? []) {
      partition.armed = partition.status === 1;
      partition.resetStatus = function resetStatus() {
        this.armed = this.status === 1;
      };
      partition.isArm = function isArm() {
        return this.status === 0 && this.armed;
      };
      partition.getPartitionStatusTag = function getPartitionStatusTag() {
        return this.armed ? 'armed_home' : 'disarmed';
      };
    }
  }

  processResponse(
    command: DetailPartition | null | undefined,
    partition: DetailPartition | null | undefined,
    toastSuccess: boolean,
    controlledByPgm: boolean,
  ): void {
    this.reports.push([command, partition, toastSuccess, controlledByPgm]);
  }

  commandFailed(command: DetailPartition): void {
    this.failedCommands.push(command.isArm());
  }

  /** Answers the oldest request still waiting. */
  reply(data: unknown, status = 200): void {
    this.next().resolve({ status, data, headers: {} });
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
