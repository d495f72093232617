import { Check, ChevronRight } from "lucide-react";
import { useEffect, type ComponentType } from "react";
import { useShallow } from "zustand/react/shallow";
import { GhostButton, keepInAddress } from "../foundation/index.js";
import { AccessibilitySlide } from "./accessibility-slide.js";
import { classNames } from "./class-names.js";
import { ConnectAiSlide } from "./connect-ai/index.js";
import { GlobalShortcutSlide } from "./global-shortcut-slide.js";
import { usePagerStore } from "./pager-store.js";
import { SlideDots } from "./slide-dots.js";
import { usePagerKeys } from "./use-pager-keys.js";
import { WELCOME_SLIDES, WELCOME_SLIDE_COUNT, type WelcomeSlideKey } from "./welcome-slides.js";
import { WelcomeSlide } from "./welcome-slide.js";
import "./welcome-page.css";

const SLIDE_VIEWS: Record<WelcomeSlideKey, ComponentType> = {
  welcome: WelcomeSlide,
  hotkey: GlobalShortcutSlide,
  permissions: AccessibilitySlide,
  providers: ConnectAiSlide,
};

type Phase = "still" | "leaving" | "entering";

function FooterButton({ index, onClick }: { index: number; onClick(): void }) {
  const last = index === WELCOME_SLIDE_COUNT - 1;
  return (
    // The focus stays on it from the window's opening, so Enter goes on without a click.
    <GhostButton size="l" className="welcome-footer-button" autoFocus onClick={onClick}>
      {last ? <Check size={16} /> : null}
      {WELCOME_SLIDES[index]?.button}
      {last ? null : <ChevronRight size={16} />}
    </GhostButton>
  );
}

export function WelcomePage() {
  usePagerKeys();
  const { current, exiting, direction, moveTo, next } = usePagerStore(
    useShallow((state) => ({ current: state.current, exiting: state.exiting, direction: state.direction, moveTo: state.moveTo, next: state.next })),
  );
  useEffect(() => keepInAddress("slide", String(current)), [current]);
  // Keyed by slide, so the entering slide keeps its state when its transition ends.
  const frames: { index: number; phase: Phase }[] =
    exiting === null ? [{ index: current, phase: "still" }] : [{ index: exiting, phase: "leaving" }, { index: current, phase: "entering" }];

  return (
    <div className="welcome-window">
      <div className="welcome-drag-strip" />
      <main className="welcome-slides">
        {frames.map(({ index, phase }) => {
          const slide = WELCOME_SLIDES[index]!;
          const View = SLIDE_VIEWS[slide.key];
          return (
            <div key={slide.key} className={classNames("slide-frame", `is-${phase}`, phase !== "still" && `is-${direction}`)} inert={phase === "leaving"}>
              <View />
            </div>
          );
        })}
      </main>
      <footer className="welcome-footer">
        <SlideDots total={WELCOME_SLIDE_COUNT} current={current} onDotClick={moveTo} />
        <FooterButton index={current} onClick={next} />
      </footer>
    </div>
  );
}
