// The style guide's sample screens: fixed sample layouts, no server, no control leads here.
export class StyleGuideCtrl {
  constructor(readonly state: string) {}
}
