// A screen that later work fills in: it shows its title and which build of the screen this is.

let builds = 0;

export class PlaceholderCtrl {
  /** Counts every construction in the run, so a rebuilt screen is told apart from a kept one. */
  readonly build = ++builds;

  constructor(
    readonly state: string,
    readonly titleKey: string,
  ) {}
}
