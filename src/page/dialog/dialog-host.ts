import { createApp, h, readonly, ref, type CSSProperties, type Ref, type VNode } from 'vue';
import { Popup } from 'vant';
import { reportUiError } from '@/application';
import { paletteCssVariables } from '@/base-ui/wk-palette';
import type { OverLayers } from '@/utils/navigator-history';

/** Handed to a dialog's content so it can take itself off the screen. */
export interface DialogCloser {
  /** Starts the dialog's exit; later calls do nothing. */
  close(): void;
  /** False from the moment the dialog starts to close. */
  readonly shown: Readonly<Ref<boolean>>;
}

export interface DialogHostOptions {
  position: 'center' | 'bottom';
  /** Whether a tap on the dimmed area closes it; true when not given. */
  closeOnClickOverlay?: boolean;
  /** Style of the popup box; it is transparent, the content draws its own card. */
  popupStyle?: CSSProperties;
  /**
   * Whether it enters with its transition; otherwise it stands in place at once. A sheet
   * whose buttons lie where the control that opens it was takes the rise, so that a quick
   * second tap cannot hit them; a sheet that measures itself while opening (the date
   * picker's calendar) does not.
   */
  rise?: boolean;
}

/** The input a closing dialog no longer takes: its buttons act once, a second tap meets nothing. */
const INPUT_EVENTS = ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'keydown', 'keyup'] as const;

const openDialogs: DialogCloser[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Shows content in a modal popup of its own, mounted on demand over whatever is
 * on screen, so that code without a page (controllers, the answer check) can
 * ask. Resolves as soon as the dialog starts to close; it is unmounted when its
 * exit has finished, and takes no input in between.
 */
export function showInDialogHost(render: (closer: DialogCloser) => VNode, options: DialogHostOptions): Promise<void> {
  return new Promise((resolve) => {
    const shown = ref(true);
    const closer: DialogCloser = {
      shown: readonly(shown),
      close() {
        if (!shown.value) return;
        shown.value = false;
        openDialogs.splice(openDialogs.indexOf(closer), 1);
        resolve();
        changed();
      },
    };
    const container = document.createElement('div');
    // Mounted outside the app's theme: the content's colours come from the same (light) palette.
    for (const [name, value] of Object.entries(paletteCssVariables('light'))) container.style.setProperty(name, value);
    // From the moment it starts to close, for its exit animation, nothing inside reacts: the first tap on a
    // button acts and closes, a second one (a double tap) would otherwise run the action again.
    const swallowWhileClosing = (event: Event) => {
      if (shown.value) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    };
    for (const type of INPUT_EVENTS) container.addEventListener(type, swallowWhileClosing, { capture: true });
    document.body.appendChild(container);
    const app = createApp({
      setup: () => () =>
        h(
          Popup,
          {
            show: shown.value,
            transitionAppear: options.rise ?? false,
            position: options.position,
            closeOnClickOverlay: options.closeOnClickOverlay ?? true,
            style: { background: 'transparent', maxWidth: '100vw', overflow: 'visible', ...options.popupStyle },
            'onUpdate:show': (show: boolean) => {
              if (!show) closer.close();
            },
            onClosed: () => {
              app.unmount();
              container.remove();
            },
          },
          { default: () => render(closer) },
        ),
    });
    app.config.errorHandler = (error) => reportUiError(error);
    openDialogs.push(closer);
    app.mount(container);
    changed();
  });
}

/** `showInDialogHost` for a sheet at the bottom, as wide as the screen; `popupStyle` adds to or overrides that width. */
export function showBottomSheet(render: (closer: DialogCloser) => VNode, popupStyle?: CSSProperties): Promise<void> {
  return showInDialogHost(render, { position: 'bottom', popupStyle: { width: '100%', ...popupStyle } });
}

/**
 * The system back action while dialogs are open: closes the top one without
 * running any of its actions. False when none is open, so the page handles it.
 */
export function closeTopDialog(): boolean {
  const top = openDialogs.at(-1);
  top?.close();
  return top !== undefined;
}

/** The open dialogs and sheets as the browser's back sees them: they close before any page. */
export const openDialogLayers: OverLayers = {
  get count() {
    return openDialogs.length;
  },
  addListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  closeTop: closeTopDialog,
};
