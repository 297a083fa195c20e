// The height of the rows of a list drawn in equal rows (only those near the
// view exist, each placed at index × height). The height is measured from a
// drawn row rather than fixed, so rows grow with the learner's text size and
// never overlap; until a row is drawn the list counts with `fallback`.
import { onBeforeUnmount, onMounted, onUpdated, ref, type Ref } from 'vue';

export function measuredRowHeight(list: Ref<HTMLElement | null | undefined>, rowSelector: string, fallback: number): Ref<number> {
  const height = ref(fallback);
  let observer: ResizeObserver | undefined;
  let watched: HTMLElement | null = null;
  const measure = () => {
    const row = list.value?.querySelector<HTMLElement>(rowSelector) ?? null;
    if (row !== watched) {
      if (watched) observer?.unobserve(watched);
      watched = row;
      if (row) observer?.observe(row);
    }
    const drawn = row?.offsetHeight ?? 0;
    if (drawn > 0 && Math.abs(drawn - height.value) >= 0.5) height.value = drawn;
  };
  onMounted(() => {
    if (typeof ResizeObserver !== 'undefined') observer = new ResizeObserver(measure);
    measure();
  });
  onUpdated(measure);
  onBeforeUnmount(() => observer?.disconnect());
  return height;
}
