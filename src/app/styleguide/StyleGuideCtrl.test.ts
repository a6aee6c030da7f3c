/*
 * Checks that a style-guide state's name yields the right layout, language and home-screen look.
 */
import { describe, expect, it } from 'vitest';
import { styleGuideRoutes } from '@/core/shell/routes';
import { sampleOf } from './StyleGuideCtrl';

describe('the style guide samples', () => {
  it.each([
    ['SG_Home', 'home', 'pt', { automation: false, video: true }],
    ['SG_HomeAutomation_es', 'home', 'es', { automation: true, video: true }],
    ['SG_HomeNoImage', 'home', 'pt', { automation: false, video: false }],
    ['SG_Company_es', 'company', 'es', { automation: false, video: true }],
    ['SG_Invoice_Detail', 'invoice', 'pt', { automation: false, video: true }],
  ])('%s shows the %s layout in %s', (state, layout, language, look) => {
    expect(sampleOf(state)).toEqual({ layout, language, look });
  });

  it('every style-guide route has a sample of its own layout', () => {
    // The state name is part of the key, so states sharing a layout, such as SG_Home and
    // SG_HomeNoImage, count separately, while a state and its "_es" twin count once.
    const layouts = styleGuideRoutes.map((route) => `${route.state.replace(/_es$/, '')}:${sampleOf(route.state).layout}`);
    expect(new Set(layouts).size).toBe(9);
  });
});
