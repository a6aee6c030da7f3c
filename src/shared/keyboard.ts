// Whether the on-screen keyboard is open, for as long as the component that asks lives.
import { onScopeDispose, readonly, ref, type Ref } from 'vue';
import { useService } from '@/core/shell/injection';

/** True while the on-screen keyboard is open; a desktop browser has none, so there it stays false. */
export function useKeyboardOpen(): Readonly<Ref<boolean>> {
  const { keyboard } = useService('platform');
  const open = ref(false);
  const stops = [keyboard.onShow(() => (open.value = true)), keyboard.onHide(() => (open.value = false))];
  onScopeDispose(() => {
    for (const stop of stops) stop();
  });
  return readonly(open);
}
