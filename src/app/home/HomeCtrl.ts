// The home screen: the account's shortcuts, the summary state of its partitions, the date row
// with the month, year and week of the timeline shown, the timeline filters and the patrol car.
import type { AppEvents } from '@/core/bus';
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import { isFiniteNumber, isRecord, isValidDate } from '@/core/guards';
import type { Account, Profile } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import type { TimelineFilter } from '@/app/event/timeLineServices';
import {
  firstDayOfWeek,
  lastDayOfMonth,
  lastDayOfMonthFrom,
  lastDayOfMonthIn,
  sameDayInYear,
  startOfDay,
  weekLabel,
  weekOfDate,
  weeksOfMonth,
} from '@/app/event/weeks';
import type { ServiceOrderConfig } from '@/app/company/companyAreaReplies';
import type { ConsoleService } from '@/platform/types';
import { readPatrolReply, type PatrolReply } from './homeReplies';
import { consoleLines } from '@/core/consoleLines';

export interface WeekEntry {
  page: number;
  textPage: string;
  disabled: boolean;
}

export const MONTH_KEYS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;

export type MonthKey = (typeof MONTH_KEYS)[number];

export interface MonthName {
  name: MonthKey;
}

export interface MonthEntry extends MonthName {
  /** 0 to 11. */
  value: number;
}

export type StateTag = 'partial' | 'armed_home' | 'disarmed';
export type StateLook = 'partial' | 'armed' | 'disarmed';

/** Where the screen's content is scrolled: `top` from the start, `max` the largest `top` possible. */
export interface ScrollPosition {
  top: number;
  max: number;
}

/** The pinned date row shows beyond this scroll. */
export const PINNED_ROW_AFTER_PX = 183;
/** The floating buttons slide away this close to the end. */
export const FLOATING_HIDE_WITHIN_PX = 88;

// --- what the screen uses of the services ---

export interface HomeAccounts {
  currentAccount(): Account | null | undefined;
  nextAccount(): Account | undefined;
  currentAccountContainsWebService(): boolean;
}

export interface HomeSignIn {
  changeAccount(account: Account): unknown;
  goLogin(reload?: boolean): unknown;
}

export interface HomeData {
  loadHomeData(): Promise<HttpReply<Profile> | undefined>;
  loadLinkedAccounts(): Promise<unknown>;
  callPatrol(): Promise<HttpReply<PatrolReply>>;
}

export interface HomeCompanyArea {
  loadCompanyData(): Promise<HttpReply<ServiceOrderConfig>>;
}

/** The timeline service: the one keeper of the selection shared with the timeline list. */
export interface HomeTimeLine {
  /** The date of the week shown; unset for today's week. */
  readonly date: Date | undefined;
  /** Shows the week of the date (today's when none); the current week follows. */
  setDate(date: Date | undefined): void;
  getFilters(): TimelineFilter[];
  saveCopyFilters(): void;
  restoreCopyFilters(): void;
  clearFilter(): void;
  toogleFilter(filter: TimelineFilter): void;
  getFiltersParams(filters: readonly TimelineFilter[]): string[];
  getPageCurrentWeek(): number;
  setPageCurrentWeek(week: number): void;
}

export interface HomeDialogs {
  showLoading(): void;
  hide(): void;
  error(message: string, title?: string): Promise<void>;
  info(message: string, title?: string): Promise<void>;
  showConfirm(title?: string, message?: string): Promise<boolean>;
  toast(message: string): void;
}

export interface HomeNavigator {
  go(state: string): Promise<unknown>;
}

export interface HomeBus {
  on<K extends keyof AppEvents>(type: K, handler: (event: AppEvents[K]) => void): void;
  off<K extends keyof AppEvents>(type: K, handler: (event: AppEvents[K]) => void): void;
  emit<K extends keyof AppEvents>(type: K, event: AppEvents[K]): void;
}

export interface HomeDeps {
  mobileConfig: HomeAccounts;
  loginServices: HomeSignIn;
  homeService: HomeData;
  companyAreaService: HomeCompanyArea;
  timeLineServices: HomeTimeLine;
  modal: HomeDialogs;
  navigator: HomeNavigator;
  bus: HomeBus;
  translator: { t(key: string): string };
  console: ConsoleService;
  /** Reads the content's scroll position once the screen has drawn its latest change. */
  measureScroll?: () => ScrollPosition | undefined | Promise<ScrollPosition | undefined>;
  /** Completes once the screen has painted its latest change and is idle. */
  afterDrawn?: () => Promise<void>;
  /** Holds the end of the screen's slide in until released (see `holdSlideEnd`). */
  holdSlideEnd?: () => () => void;
  /** Opens the single-partition sheet. */
  openPanelDetail?: OpenPanelDetail;
  /** The profile load begun as the screen was entered, before it was built (with the week of today and the overlay set). */
  earlyProfileLoad?: () => Promise<HttpReply<Profile> | undefined> | undefined;
}

/** Opens the single-partition sheet, handed the one thing of the screen it may write: its state button. */
export type OpenPanelDetail = (stateButton: { showPartitionState(partitionStatus: boolean, partitionStatusTag: StateTag): void }) => unknown;

/** The tag under the state button. */
export function summaryTag(partiallyArmed: boolean | undefined, armed: boolean | undefined): StateTag {
  if (partiallyArmed === true) return 'partial';
  return armed === true ? 'armed_home' : 'disarmed';
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}


const noop = (): void => undefined;

/** Past this, the parts that wait for the first week come even when no week is drawn (a failed load). */
export const SETTLE_LIMIT_MS = 2000;

export class HomeCtrl {
  noVorstaneData = false;
  partitionStatus: boolean | null = null;
  partiallyArmed: boolean | undefined = undefined;
  partitionStatusTag: StateTag | undefined = undefined;
  totalPartitionsActive: number | undefined = undefined;
  hasAutomation = false;
  hasVideo = false;
  onDemandMonitoring: boolean | undefined = undefined;
  showZone = false;
  showUsersAndContacts = false;
  showServiceOrder = false;
  showStateGoCompanyData: boolean | undefined = undefined;
  colClassForButtons: string | undefined = undefined;
  containerColClass: string | undefined = undefined;
  selectedDate: Date = new Date();
  page: number;
  pageText = '';
  weeks: WeekEntry[] = [];
  previousMonth: MonthName = { name: 'january' };
  nextMonth: MonthName = { name: 'january' };
  monthsToShow: MonthEntry[] = [];
  yearsToShow: number[] = [];
  showPreviousMonthButton = true;
  showNextMonthButton = true;
  displayFilterList = false;
  displayFilterButton = false;
  displayMonthFilterList = false;
  displayYearFilterList = false;
  displayFilterListButton = true;
  filters: TimelineFilter[] = [];
  /** The copy of the date row under the header bar. */
  showPinnedDateRow = false;
  /** The week and filter buttons are slid out of view. */
  hideFloatingButtons = false;
  /**
   * The first week of this visit is drawn, or a while has passed without one: what no first frame
   * needs (the pull-to-refresh control, the cameras' code) comes now rather than in the middle of
   * the replies that lead to that week.
   */
  settled = false;
  private releaseSlide: (() => void) | null = null;

  private companyCheckStarted = false;
  private patrolPending = false;
  private listening: Array<() => void> = [];
  private settling = false;

  constructor(private readonly deps: HomeDeps) {
    this.page = deps.timeLineServices.getPageCurrentWeek();
    this.refreshMonthLists();
    this.refreshMonths();
  }

  // --- entering and leaving ---

  /** Runs when the screen is built. Call it on the object the view watches, so its changes show. */
  enter(): void {
    const { mobileConfig, loginServices, timeLineServices } = this.deps;
    const early = this.deps.earlyProfileLoad?.();
    if (!mobileConfig.currentAccount()) {
      const next = mobileConfig.nextAccount();
      // The switch builds this screen again for the new account; without an account, sign in.
      if (next) void Promise.resolve(loginServices.changeAccount(next)).catch(noop);
      else void Promise.resolve(loginServices.goLogin()).catch(noop);
      return;
    }
    if (early) {
      this.handleProfile(early);
    } else {
      timeLineServices.setDate(undefined);
      this.deps.modal.showLoading();
      this.loadProfile();
    }
    this.rebuildWeeks(this.shownDate());
    this.refreshMonthLimits();
    timeLineServices.clearFilter();
    timeLineServices.saveCopyFilters();
    this.refreshFilters();
    this.runCompanyCheck();
    this.showServiceOrder = this.storedProfile()?.showServiceOrder === true;
    // The slide in ends with a restyle of the whole page and the screen left taken away, which
    // would hold back the replies of the first week: it waits until that week is drawn.
    this.releaseSlide = this.deps.holdSlideEnd?.() ?? null;
    this.listening.push(() => this.releaseSlideEnd());
    this.listen('updateMyData', () => this.loadProfile());
    this.listen('updatePage', (event) => {
      this.onUpdatePage(event.page, event.date);
      this.settle();
    });
    const limit = setTimeout(() => this.settle(), SETTLE_LIMIT_MS);
    this.listening.push(() => clearTimeout(limit));
    // After every week the list shows, whether or not it holds events: a week that ends the
    // content where the floating buttons slid away must not leave them away for good.
    this.listen('updateFilterAndWeekStatus', () => void this.remeasure());
  }

  /** Removes the screen's listeners; call when the screen is destroyed. */
  destroy(): void {
    for (const stop of this.listening) stop();
    this.listening = [];
  }

  private settle(): void {
    if (this.settling) return;
    this.settling = true;
    void (this.deps.afterDrawn?.() ?? Promise.resolve()).catch(noop).then(() => {
      this.settled = true;
      this.releaseSlideEnd();
    });
  }

  private releaseSlideEnd(): void {
    const release = this.releaseSlide;
    this.releaseSlide = null;
    release?.();
  }

  private listen<K extends keyof AppEvents>(type: K, handler: (event: AppEvents[K]) => void): void {
    this.deps.bus.on(type, handler);
    this.listening.push(() => this.deps.bus.off(type, handler));
  }

  // --- the profile ---

  private storedProfile(): Profile | undefined {
    return storedProfile(this.deps.mobileConfig.currentAccount());
  }

  private loadProfile(): Promise<void> {
    return this.handleProfile(this.deps.homeService.loadHomeData());
  }

  /**
   * Pull-to-refresh: the profile with its summary state, and the week shown with the filters in
   * force. `done` ends the indicator once the profile has come, whatever the outcome; the week
   * shows its own overlay.
   */
  refresh(done: () => void = noop): void {
    const timeLine = this.deps.timeLineServices;
    void this.loadProfile().finally(done);
    this.deps.bus.emit('populateTimeLine', { date: timeLine.date ?? startOfDay(new Date()), filter: this.filterNames() });
  }

  private handleProfile(load: Promise<HttpReply<Profile> | undefined>): Promise<void> {
    return load.then(
      (reply) => this.profileLoaded(reply),
      (failure: unknown) => {
        // The profile of an account left meanwhile: the account now shown has its own load.
        if (isStaleReply(failure)) this.deps.modal.hide();
        else this.profileFailed();
      },
    );
  }

  private profileLoaded(reply: HttpReply<Profile> | undefined): void {
    const { homeService, console, bus, modal } = this.deps;
    const profile = reply?.data;
    if (!profile) {
      this.noVorstaneData = true;
      this.partitionStatus = false;
      this.partitionStatusTag = undefined;
      modal.hide();
      return;
    }
    homeService.loadLinkedAccounts().then(
      () => console.log(consoleLines.linkedAccountsAdded),
      (failure: unknown) => {
        if (!isStaleReply(failure)) console.log(consoleLines.linkedAccountsNotAdded);
      },
    );
    this.totalPartitionsActive = profile.totalPartitionsActive;
    this.hasVideo = profile.hasVideo === true;
    this.hasAutomation = profile.hasAutomation === true;
    this.setButtonWidths();
    this.onDemandMonitoring = profile.onDemandMonitoring === true;
    this.partitionStatus = profile.armed === true;
    this.partiallyArmed = profile.partiallyArmed === true;
    this.partitionStatusTag = summaryTag(profile.partiallyArmed, profile.armed);
    this.noVorstaneData = false;
    this.showZone = profile.showZone === true;
    this.showUsersAndContacts = profile.showUsers === true || profile.showContacts === true;
    this.showServiceOrder = profile.showServiceOrder === true;
    bus.emit('myDataSuccess', undefined);
    if (!this.companyCheckStarted) this.runCompanyCheck();
    modal.hide();
  }

  private profileFailed(): void {
    const stored = this.storedProfile();
    if (stored) {
      this.totalPartitionsActive = stored.totalPartitionsActive;
      this.hasVideo = stored.hasVideo === true;
      this.onDemandMonitoring = stored.onDemandMonitoring === true;
      this.deps.bus.emit('myDataSuccess', undefined);
      if (stored.masterCompanyId === undefined) this.noVorstaneData = true;
    } else {
      this.noVorstaneData = true;
    }
    this.partitionStatus = false;
    this.partitionStatusTag = undefined;
    this.deps.modal.hide();
    void this.deps.modal.error('fail_load_mydata', 'error');
  }

  /** The state button always counts; a third of a row 80% wide for three, else a row 70% wide. */
  private setButtonWidths(): void {
    const count = 1 + (this.hasAutomation ? 1 : 0) + (this.hasVideo ? 1 : 0);
    this.colClassForButtons = count === 3 ? 'col-33' : count === 2 ? 'col-50' : 'col-100';
    this.containerColClass = count === 3 ? 'row-80' : 'row-70';
  }

  // --- the summary state ---

  /** The account has no active partition: the state button leads nowhere and is drawn so. */
  get stateUnavailable(): boolean {
    return this.totalPartitionsActive === 0;
  }

  get stateLook(): StateLook {
    if (this.partiallyArmed === true) return 'partial';
    return this.partitionStatus === true ? 'armed' : 'disarmed';
  }

  /** The text under the state button: its tag looked up, or "-" while there is none. */
  get stateLabel(): string {
    return this.partitionStatusTag ? this.deps.translator.t(this.partitionStatusTag) : '-';
  }

  // --- the company area ---

  private runCompanyCheck(): void {
    try {
      const profile = this.storedProfile();
      if (!profile?.companyName) return;
      this.companyCheckStarted = true;
      if (profile.isCloud === true) {
        this.allowRequestOs(profile.hasPermissionToOpenOs === true);
        return;
      }
      this.deps.companyAreaService
        .loadCompanyData()
        .then(
          (reply) => reply.data.allowServiceOrderOpening === true || reply.data.invoiceEnabled === true,
          (failure: unknown) => (isStaleReply(failure) ? undefined : false),
        )
        // The settings of an account left meanwhile say nothing about the one shown now.
        .then((allowed) => {
          if (allowed !== undefined) this.allowRequestOs(allowed);
        })
        .catch((error: unknown) => this.companyCheckBroke(error));
    } catch (error) {
      this.companyCheckBroke(error);
    }
  }

  private allowRequestOs(allowed: boolean): void {
    this.showStateGoCompanyData = allowed;
    this.deps.bus.emit('allow-request-os', { data: allowed });
  }

  private companyCheckBroke(error: unknown): void {
    this.deps.console.log('company area check failed', error instanceof Error ? error.message : String(error));
    this.companyCheckStarted = false;
  }

  // --- the shortcuts ---

  goMyData(): Promise<unknown> {
    return this.deps.navigator.go('myData');
  }

  goPerson(): Promise<unknown> | undefined {
    return this.showUsersAndContacts ? this.deps.navigator.go('person') : undefined;
  }

  goZone(): Promise<unknown> | undefined {
    return this.showZone ? this.deps.navigator.go('zone') : undefined;
  }

  goAutomation(): Promise<unknown> {
    return this.deps.navigator.go('automation');
  }

  goMosaic(): Promise<unknown> {
    return this.deps.navigator.go('mosaic');
  }

  /** One partition opens its sheet, several (or an unknown number) the partitions screen. */
  goPanel(): void {
    const total = this.totalPartitionsActive;
    if ((total === undefined || total > 0) && this.deps.mobileConfig.currentAccountContainsWebService()) {
      // The sheet writes `partitionStatus` and `partitionStatusTag`, and reaches nothing else of the screen.
      if (total === 1)
        this.deps.openPanelDetail?.({
          showPartitionState: (partitionStatus, partitionStatusTag) => {
            this.partitionStatus = partitionStatus;
            this.partitionStatusTag = partitionStatusTag;
          },
        });
      else void this.deps.navigator.go('panel').catch(noop);
      return;
    }
    this.deps.console.log(consoleLines.noPartitions);
  }

  // --- the patrol car ---

  /** One patrol car at a time: a second tap while asking or sending opens nothing and sends nothing. */
  async openCallPatrolModal(): Promise<void> {
    if (this.patrolPending) return;
    this.patrolPending = true;
    try {
      await this.callPatrol();
    } finally {
      this.patrolPending = false;
    }
  }

  private async callPatrol(): Promise<void> {
    const { modal, homeService } = this.deps;
    if (!(await modal.showConfirm(undefined, 'confirm_call_patrol_car'))) return;
    let answer: PatrolReply;
    try {
      answer = (await homeService.callPatrol()).data;
    } catch (failure) {
      if (isStaleReply(failure)) return;
      // A refusal's body carries the same answer as a reply.
      const { error } = readPatrolReply(isRecord(failure) ? failure.data : undefined);
      await modal.info(error ?? 'unexpected_error', 'problem_calling_patrol_car');
      return;
    }
    const { ok, error } = answer;
    // An answer that names a refusal without failing is still a refusal.
    if (!ok && error) await modal.info(error, 'problem_calling_patrol_car');
    else modal.toast(ok ?? 'patrol_car_request_ok');
  }

  // --- months and years ---

  private refreshMonthLists(): void {
    const now = new Date();
    const month = now.getMonth();
    this.monthsToShow = Array.from({ length: 12 }, (_, i) => {
      const value = (month - i + 12) % 12;
      return { name: MONTH_KEYS[value] as MonthKey, value };
    });
    this.yearsToShow = [now.getFullYear(), now.getFullYear() - 1];
  }

  private refreshMonths(): void {
    const month = this.selectedDate.getMonth();
    this.previousMonth = { name: MONTH_KEYS[(month + 11) % 12] as MonthKey };
    this.nextMonth = { name: MONTH_KEYS[(month + 1) % 12] as MonthKey };
  }

  /** The month buttons reach back to January of last year and forward to the current month. */
  private refreshMonthLimits(): void {
    const now = new Date();
    this.showPreviousMonthButton = this.selectedDate >= new Date(now.getFullYear() - 1, 1, 1);
    this.showNextMonthButton = this.selectedDate < new Date(now.getFullYear(), now.getMonth(), 1);
  }

  get selectedMonthName(): MonthKey {
    return MONTH_KEYS[this.selectedDate.getMonth()] as MonthKey;
  }

  get selectedYear(): number {
    return this.selectedDate.getFullYear();
  }

  clickMonthButton(): void {
    this.displayMonthFilterList = !this.displayMonthFilterList;
    if (this.displayMonthFilterList) this.displayYearFilterList = false;
  }

  clickYearButton(): void {
    this.displayYearFilterList = !this.displayYearFilterList;
    if (this.displayYearFilterList) this.displayMonthFilterList = false;
  }

  /** The last day of the month chosen in the year shown, or today when that is still to come. */
  changeMonth(entry: MonthEntry): void {
    const now = new Date();
    const last = lastDayOfMonthIn(this.selectedDate.getFullYear(), entry.value);
    this.selectedDate = last > now ? now : last;
    this.displayMonthFilterList = false;
    this.showChosenPeriod();
  }

  /** The same day and month in the year chosen, or now when that is still to come. */
  changeYear(year: number): void {
    const now = new Date();
    const moved = sameDayInYear(this.selectedDate, year);
    this.selectedDate = moved > now ? now : moved;
    this.displayYearFilterList = false;
    this.showChosenPeriod();
  }

  private showChosenPeriod(): void {
    const date = new Date(this.selectedDate);
    this.deps.timeLineServices.setDate(date);
    this.refreshMonths();
    this.deps.bus.emit('populateTimeLine', { date, filter: this.filterNames(), page: weekOfDate(date) });
    this.rebuildWeeks(this.shownDate());
  }

  loadBeforeMonth(): void {
    this.moveMonth(-1);
  }

  loadAfterMonth(): void {
    this.moveMonth(1);
  }

  private moveMonth(delta: number): void {
    const timeLine = this.deps.timeLineServices;
    this.rebuildWeeks(this.shownDate());
    const date = lastDayOfMonthFrom(this.shownDate(), delta);
    timeLine.setDate(date);
    this.selectedDate = new Date(date);
    this.refreshMonths();
    this.refreshMonthLimits();
    this.deps.bus.emit('changeMonth', { date });
    this.page = timeLine.getPageCurrentWeek();
  }

  // --- weeks ---

  /** The date of the week the timeline service shows; now while it shows today's. */
  private shownDate(): Date {
    return this.deps.timeLineServices.date ?? new Date();
  }

  /** The label of a week of the month shown; "error" looked up for no such week. */
  pageLabel(page: number): string {
    return this.labelOf(page, this.shownDate());
  }

  private labelOf(page: number, shown: Date): string {
    return weekLabel(page, lastDayOfMonth(shown)) ?? this.deps.translator.t('error');
  }

  /** The week list, the week and the date row, for the week of `shown`. */
  private rebuildWeeks(shown: Date): void {
    this.selectedDate = new Date(shown);
    const now = new Date();
    const todayWeek = sameMonth(shown, now) ? weekOfDate(now) : Infinity;
    const weeks: WeekEntry[] = [];
    for (let page = weeksOfMonth(shown); page >= 1; page--) {
      weeks.push({ page, textPage: this.labelOf(page, shown), disabled: page > todayWeek });
    }
    this.weeks = weeks;
    this.page = weekOfDate(shown);
    this.pageText = this.labelOf(this.page, shown);
    this.deps.timeLineServices.setPageCurrentWeek(this.page);
  }

  /** Opens the week list; an entry of the open list loads its week from its first day. */
  clickWeekList(entry?: WeekEntry): void {
    if (!this.displayFilterList || !entry) {
      this.displayFilterList = true;
      return;
    }
    if (entry.disabled) return;
    this.deps.modal.showLoading();
    this.displayFilterList = false;
    this.page = entry.page;
    this.pageText = entry.textPage;
    // The week's first day: the current week becomes the one chosen with it.
    const date = firstDayOfWeek(this.shownDate(), entry.page);
    this.deps.timeLineServices.setDate(date);
    this.deps.bus.emit('populateTimeLine', { date, filter: this.filterNames() });
  }

  /** The timeline shows another week: this screen's copy follows what it tells. */
  private onUpdatePage(page: number, date: Date): void {
    if (!isFiniteNumber(page) || !isValidDate(date)) return;
    this.page = page;
    this.deps.timeLineServices.setPageCurrentWeek(page);
    this.pageText = this.labelOf(page, date);
    this.refreshMonthLimits();
    this.rebuildWeeks(date);
  }

  // --- filters ---

  private filterNames(): string[] {
    const timeLine = this.deps.timeLineServices;
    return timeLine.getFiltersParams(timeLine.getFilters());
  }

  // This screen's copy of the selection, taken again after each change the service makes.
  private refreshFilters(): void {
    this.filters = this.deps.timeLineServices.getFilters();
  }

  clickFilterButton(): void {
    this.deps.timeLineServices.saveCopyFilters();
    this.refreshFilters();
    this.displayFilterButton = true;
    this.displayFilterListButton = false;
  }

  toogleFilter(filter: TimelineFilter): void {
    this.deps.timeLineServices.toogleFilter(filter);
    this.refreshFilters();
  }

  applyFilters(): void {
    const timeLine = this.deps.timeLineServices;
    this.deps.bus.emit('populateTimeLine', { date: timeLine.date ?? startOfDay(new Date()), filter: this.filterNames() });
    timeLine.saveCopyFilters();
    this.displayFilterButton = false;
    this.displayFilterListButton = true;
  }

  /** Closes every list and drops filter changes not applied with "OK". */
  closeAllPopOverElements(): void {
    this.displayFilterList = false;
    this.displayFilterButton = false;
    this.displayMonthFilterList = false;
    this.displayYearFilterList = false;
    this.displayFilterListButton = true;
    this.deps.timeLineServices.restoreCopyFilters();
    this.refreshFilters();
  }

  /** The week button shows unless its list is open or it is held back. */
  get showWeekButton(): boolean {
    return !this.displayFilterList && this.displayFilterListButton;
  }

  get showFilterButton(): boolean {
    return !this.displayFilterButton && this.showServiceOrder;
  }

  // --- scrolling ---

  onScroll(position: ScrollPosition | undefined): void {
    if (!position) return;
    const top = Number.isFinite(position.top) ? position.top : 0;
    const max = Number.isFinite(position.max) ? Math.max(0, position.max) : 0;
    this.showPinnedDateRow = top > PINNED_ROW_AFTER_PX;
    this.hideFloatingButtons = max - top <= FLOATING_HIDE_WITHIN_PX;
  }

  private async remeasure(): Promise<void> {
    try {
      this.onScroll(await this.deps.measureScroll?.());
    } catch {
      // A screen already gone has nothing to measure.
    }
  }
}

/** The controller as the page's parts see it through the page's reactive copy: its public side. */
export type HomeView = Pick<HomeCtrl, keyof HomeCtrl>;
