import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { FocusNode } from './text-editing-controller';

/** Attaches the node to the component's field while the component is mounted, so the node can focus it. */
export function bindFocusNode(node: FocusNode, field: Readonly<Ref<HTMLElement | undefined>>): void {
  onMounted(() => node.attach(field.value));
  onBeforeUnmount(() => node.attach(undefined));
}
