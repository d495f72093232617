import type { ReactNode } from "react";

export interface SettingsWindowFrameProps {
  title: string;
  children?: ReactNode;
}

/** The window has no frame of its own: the title bar is where the user moves it. */
export function SettingsWindowFrame({ title, children }: SettingsWindowFrameProps) {
  return (
    <div className="settings-window-frame">
      <header className="settings-title-bar drag-area">{title}</header>
      <div className="settings-window-content">{children}</div>
    </div>
  );
}
