// Ionic's page transitions, loaded with the first screen after sign-in rather than with the
// sign-in screen.
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import type { BuildPageAnimation } from './screenTransitions';

export const pageAnimations: Record<'ios' | 'md', BuildPageAnimation> = {
  ios: ({ area, enteringEl, leavingEl, direction }) => iosTransitionAnimation(area, { baseEl: area, enteringEl, leavingEl, direction }),
  md: ({ area, enteringEl, leavingEl, direction }) => mdTransitionAnimation(area, { baseEl: area, enteringEl, leavingEl, direction }),
};
