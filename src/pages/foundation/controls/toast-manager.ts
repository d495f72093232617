// Toasts work on the document directly, outside any component tree, so that stores and services can
// raise them as well as components.
import toastStyles from "../styles/toasts.css?raw";

export type ToastType = "success" | "warning" | "info" | "error";

export interface ToastOptions {
  /** Milliseconds until it leaves by itself; 0 or less keeps it until it is clicked or dismissed. */
  duration?: number;
  clickToDismiss?: boolean;
}

const STYLE_ID = "ui-toast-styles";
/**
 * Added to the toast's measured height to size its wrapper: a toast 40 pixels high gets a wrapper
 * of 54.
 */
const WRAPPER_GAP_PX = 14;
const WRAPPER_MARGIN_PX = 8;
const SHOW_DELAY_MS = 50;
/**
 * This and the next delay both count from the dismissal: the wrapper starts to collapse after 100
 * ms and is removed after 400, which leaves 300 ms for the collapse.
 */
const COLLAPSE_DELAY_MS = 100;
const REMOVE_DELAY_MS = 400;

export class ToastManager {
  /**
   * Exists only while there are toasts: the first add creates it and the removal of the last toast
   * drops it.
   */
  private container: HTMLElement | null = null;
  /**
   * Holds each id until its wrapper has left the document, so a toast that is still leaving keeps
   * the container in place.
   */
  private readonly live = new Set<string>();
  /**
   * Pending automatic dismissals; a toast that stays until dismissed has no entry.
   */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The toast's height settles only once its font has, which may be frames after it is drawn. */
  private readonly sizers = new Map<string, ResizeObserver>();

  /**
   * Puts the toast into the document at once, then sizes and reveals it in later steps. The
   * returned id is what dismiss takes.
   */
  add(message: string, type: ToastType, { duration = 2000, clickToDismiss = true }: ToastOptions = {}): string {
    const container = this.ensureContainer();
    const id = crypto.randomUUID();
    this.live.add(id);
    const wrapper = document.createElement("div");
    wrapper.className = "toast-wrapper";
    wrapper.dataset.toastId = id;
    const toast = document.createElement("div");
    toast.className = `toast toast-${type}`;
    // Set as text, so markup in a message is shown literally.
    toast.textContent = message;
    if (clickToDismiss) {
      toast.dataset.click = "";
      toast.addEventListener("click", () => this.dismiss(id), { once: true });
    }
    wrapper.append(toast);
    container.append(wrapper);
    const fitWrapper = () => (wrapper.style.height = `${toast.offsetHeight + WRAPPER_GAP_PX}px`);
    const sizer = new ResizeObserver(fitWrapper);
    sizer.observe(toast);
    this.sizers.set(id, sizer);
    // The wrapper gets its height and margin in the next frame, and the toast turns visible 50 ms
    // later, so its hidden state can be drawn first and the change can animate.
    requestAnimationFrame(() => {
      fitWrapper();
      wrapper.style.marginBottom = `${WRAPPER_MARGIN_PX}px`;
      setTimeout(() => {
        // A toast dismissed before this delay is over must not be made visible again on its way
        // out.
        if (!toast.classList.contains("leaving")) toast.classList.add("visible");
      }, SHOW_DELAY_MS);
    });
    if (duration > 0) this.timers.set(id, setTimeout(() => this.dismiss(id), duration));
    return id;
  }

  success(message: string, options?: ToastOptions): string {
    return this.add(message, "success", options);
  }

  warning(message: string, options?: ToastOptions): string {
    return this.add(message, "warning", options);
  }

  info(message: string, options?: ToastOptions): string {
    return this.add(message, "info", options);
  }

  error(message: string, options?: ToastOptions): string {
    return this.add(message, "error", options);
  }

  dismiss(id: string): void {
    // An unknown id, or a toast already leaving, ends the call without effect, so a click and the
    // timer may both ask for the same toast.
    const wrapper = [...(this.container?.children ?? [])].find((element) => element instanceof HTMLElement && element.dataset.toastId === id);
    const toast = wrapper?.firstElementChild;
    if (!(wrapper instanceof HTMLElement) || !toast || toast.classList.contains("leaving")) return;
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    // The observer has to stop before the collapse, since a late size change would write the full
    // height over the "0" set below.
    this.sizers.get(id)?.disconnect();
    this.sizers.delete(id);
    toast.classList.remove("visible");
    toast.classList.add("leaving");
    setTimeout(() => {
      wrapper.style.height = "0";
      wrapper.style.marginBottom = "0";
    }, COLLAPSE_DELAY_MS);
    setTimeout(() => this.remove(id, wrapper), REMOVE_DELAY_MS);
  }

  clear(): void {
    // Each toast leaves with its usual delays, so the wrappers and the container are still in the
    // document when this returns.
    for (const id of [...this.live]) this.dismiss(id);
  }

  private remove(id: string, wrapper: HTMLElement): void {
    wrapper.remove();
    this.live.delete(id);
    // A toast added while others are leaving keeps the container; only when the last is gone does
    // the next add need a new one.
    if (this.live.size > 0) return;
    this.container?.remove();
    this.container = null;
  }

  private ensureContainer(): HTMLElement {
    if (this.container) return this.container;
    // The check goes by id in the document, so the styles are added once and reused after the
    // container has been removed and made again.
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement("style");
      style.id = STYLE_ID;
      style.textContent = toastStyles;
      document.head.append(style);
    }
    this.container = document.createElement("div");
    this.container.className = "toast-container";
    document.body.append(this.container);
    return this.container;
  }
}

/** The page's one toast manager. */
export const toast = new ToastManager();
