/*
 * Renders the frame and the texts around a group of settings. SettingsSection builds on the other
 * two components and keeps a fixed order: title, preface, the bordered children, epilogue.
 */
import type { ReactNode } from "react";
import "../styles/settings-kit.css";

export function SectionTitle({ children }: { children?: ReactNode }) {
  return <h2 className="section-title">{children}</h2>;
}

export function SectionNotes({ children }: { children?: ReactNode }) {
  return <div className="section-notes">{children}</div>;
}

export interface SettingsSectionProps {
  children?: ReactNode;
  /**
   * An empty text or other falsy value leaves the heading out altogether, with no empty element
   * behind; preface and epilogue work alike.
   */
  title?: ReactNode;
  preface?: ReactNode;
  epilogue?: ReactNode;
}

/** A titled, bordered group of setting rows with notes before and after it. */
export function SettingsSection({ children, title, preface, epilogue }: SettingsSectionProps) {
  return (
    <>
      {title ? <SectionTitle>{title}</SectionTitle> : null}
      {preface ? <SectionNotes>{preface}</SectionNotes> : null}
      <div className="settings-section">{children}</div>
      {epilogue ? <SectionNotes>{epilogue}</SectionNotes> : null}
    </>
  );
}
