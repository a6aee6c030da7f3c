// The look of an event by its type: the icon, its colour, the bar on the line's left edge, and
// whether the icon sits in a ring of its own colour.
import { handLeft, lockClosed, lockOpen, notifications, receipt, ribbon, settings, shield, timer } from 'ionicons/icons';
import { MARKER_TYPE, typeNumberOf, type TimelineItem } from './timeLineServices';

export type LookColor = 'blue' | 'red' | 'grey' | 'orange' | 'green' | 'purple' | 'slate';

export interface EventLook {
  /** A short name of the look, usable in class names. */
  key: string;
  icon: string;
  color: LookColor;
  bar: LookColor;
  ring: boolean;
  /** The classes of the icon: `c-<colour>`, `i-<key>` and `ring` when it has one. */
  iconClass: string;
  /** The class of the line's bar: `bar-<colour>`. */
  barClass: string;
}

function look(key: string, icon: string, color: LookColor, bar: LookColor, ring = false): EventLook {
  const iconClass = `c-${color} i-${key}${ring ? ' ring' : ''}`;
  return Object.freeze({ key, icon, color, bar, ring, iconClass, barClass: `bar-${bar}` });
}

const UNTYPED = look('none', shield, 'blue', 'blue');
const MARKER = look('marker', timer, 'blue', 'blue');
const OTHER = look('other', shield, 'blue', 'blue', true);
const BY_TYPE: readonly EventLook[] = [
  look('t0', receipt, 'blue', 'purple', true),
  look('t1', notifications, 'red', 'red'),
  look('t2', settings, 'grey', 'grey'),
  look('t3', lockClosed, 'orange', 'orange'),
  look('t4', lockOpen, 'green', 'green'),
  look('t5', handLeft, 'purple', 'purple'),
  look('t6', ribbon, 'slate', 'slate'),
  look('t7', shield, 'red', 'blue', true),
];

export function lookOfType(type: TimelineItem['type']): EventLook {
  if (type === MARKER_TYPE) return MARKER;
  const n = typeNumberOf({ type });
  if (n === undefined) return UNTYPED;
  if (n === -1) return MARKER;
  return BY_TYPE[n] ?? OTHER;
}
