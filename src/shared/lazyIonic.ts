// Vue wrappers for Ionic elements that only lazily loaded screens use.
//
// @ionic/vue is one module: every component imported from it anywhere in the app lands in the
// first chunk. A screen that is not on the first screen's path imports its extra elements through
// this helper instead, with the element's own definition module, so that code loads with the screen.
import { defineComponent, h, type Component } from 'vue';

export interface ModelBinding {
  /** The element's property that holds the value. */
  prop: string;
  /** The element's event after which the property holds the new value. */
  event: string;
}

/** Ionic's events are camel case ("ionChange"); Vue would hyphenate them from `onIonChange`. */
function eventKey(key: string): string {
  return /^onIon[A-Z]/.test(key) ? `on:i${key.slice(3)}` : key;
}

export function ionicElement(tag: string, define: () => void, model?: ModelBinding): Component {
  define();
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: { modelValue: { type: null, default: undefined } },
    emits: model ? ['update:modelValue'] : [],
    setup(props, { attrs, slots, emit }) {
      return () => {
        const data: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(attrs)) data[eventKey(key)] = value;
        if (model) {
          const value: unknown = props.modelValue;
          if (value !== undefined) data[`.${model.prop}`] = value;
          const own = data[`on:${model.event}`] as ((event: Event) => void) | undefined;
          data[`on:${model.event}`] = (event: Event) => {
            // Only the element's own event: a nested Ionic element may emit the same one.
            if (event.target === event.currentTarget) {
              emit('update:modelValue', (event.target as unknown as Record<string, unknown>)[model.prop]);
            }
            own?.(event);
          };
        }
        return h(tag, data, slots.default?.());
      };
    },
  });
}
