import { classNames } from "./class-names.js";
import "./slide-dots.css";

export interface SlideDotsProps {
  total: number;
  current: number;
  onDotClick(index: number): void;
}

export function SlideDots({ total, current, onDotClick }: SlideDotsProps) {
  return (
    <div className="slide-dots">
      {Array.from({ length: total }, (_, index) => (
        <button
          key={index}
          type="button"
          className={classNames("slide-dot", index === current && "is-current")}
          aria-label={`Slide ${index + 1}`}
          aria-current={index === current ? "step" : undefined}
          onClick={() => onDotClick(index)}
        />
      ))}
    </div>
  );
}
