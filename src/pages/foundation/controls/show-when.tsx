/*
 * Returns its children while active, and otherwise the fallback, by default nothing.
 */
import type { ReactNode } from "react";

export interface ShowWhenProps {
  active: boolean;
  children?: ReactNode;
  fallback?: ReactNode;
}

export function ShowWhen({ active, children, fallback = null }: ShowWhenProps) {
  return active ? children : fallback;
}
