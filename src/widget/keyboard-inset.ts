import { onMounted, onUnmounted, readonly, ref, type Ref } from 'vue';

/**
 * How far the on-screen keyboard covers the bottom of the layout viewport, in
 * px. When the web view shrinks for the keyboard instead, this stays 0, so
 * bottom-anchored panels are never lifted twice.
 */
export function useKeyboardInset(): Readonly<Ref<number>> {
  const inset = ref(0);
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return readonly(inset);
  const update = () => {
    inset.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  };
  onMounted(() => {
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
  });
  onUnmounted(() => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  });
  return readonly(inset);
}
