// The style guide's sample screens: the app's own screens and sheets fed with fixed sample data,
// in Portuguese (the "_es" ones in Spanish), calling no server; no control of the app leads here.
import type { HomeLook } from './sampleData';

export type SampleLayout = 'home' | 'company' | 'cameras' | 'info' | 'login' | 'account' | 'invoice';

export interface Sample {
  layout: SampleLayout;
  language: 'pt' | 'es';
  /** The home screen's circular buttons. */
  look: HomeLook;
}

const WITH_CAMERAS: HomeLook = { automation: false, video: true };

const SAMPLES: Readonly<Record<string, Omit<Sample, 'language'>>> = {
  SG_Home: { layout: 'home', look: WITH_CAMERAS },
  SG_HomeAutomation: { layout: 'home', look: { automation: true, video: true } },
  SG_HomeNoImage: { layout: 'home', look: { automation: false, video: false } },
  SG_Company: { layout: 'company', look: WITH_CAMERAS },
  SG_Cameras: { layout: 'cameras', look: WITH_CAMERAS },
  SG_Info: { layout: 'info', look: WITH_CAMERAS },
  SG_Login: { layout: 'login', look: WITH_CAMERAS },
  SG_Account: { layout: 'account', look: WITH_CAMERAS },
  SG_Invoice_Detail: { layout: 'invoice', look: WITH_CAMERAS },
};

/** The sample of a style-guide state: its name without "_es" names the layout, "_es" the language. */
export function sampleOf(state: string): Sample {
  const spanish = state.endsWith('_es');
  const base = SAMPLES[spanish ? state.slice(0, -3) : state] ?? SAMPLES.SG_Home!;
  return { ...base, language: spanish ? 'es' : 'pt' };
}

export class StyleGuideCtrl {
  readonly sample: Sample;

  constructor(readonly state: string) {
    this.sample = sampleOf(state);
  }
}
