// A transition's end is not always reported: motion may be switched off, the element may not be drawn,
// or the value may not change. A timer a little past the transition finishes the step anyway.

const SLACK_MS = 50;

/** Calls `done` once, at the end of the element's opacity transition or just after it should have ended; returns a cancel. */
export function afterOpacityTransition(element: Element, durationMs: number, done: () => void): () => void {
  const finish = () => {
    cancel();
    done();
  };
  const onEnd = (event: Event) => {
    if (event.target === element && (event as TransitionEvent).propertyName === "opacity") finish();
  };
  const timer = setTimeout(finish, durationMs + SLACK_MS);
  function cancel() {
    clearTimeout(timer);
    element.removeEventListener("transitionend", onEnd);
  }
  element.addEventListener("transitionend", onEnd);
  return cancel;
}
