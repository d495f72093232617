/*
 * Lays out one setting as a label side, with an optional icon and information tip, and a control
 * side that holds the children.
 */
import type { MouseEventHandler, ReactNode } from "react";
import "../styles/settings-kit.css";
import { classNames } from "./class-names.js";
import { InfoTip } from "./info-tip.js";

export interface SettingRowProps {
  children?: ReactNode;
  label: ReactNode;
  icon?: ReactNode;
  /** Help shown in an information tip beside the label. */
  labelInfo?: ReactNode;
  /**
   * Only adds a class; onClick is attached whether or not this is set.
   */
  interactive?: boolean;
  /**
   * Sits on the whole row, so clicks on the control bubble up to it too unless the control stops
   * them.
   */
  onClick?: MouseEventHandler<HTMLDivElement>;
}

export function SettingRow({ children, label, icon, labelInfo, interactive = false, onClick }: SettingRowProps) {
  return (
    <div className={classNames("setting-row", interactive && "interactive")} onClick={onClick}>
      <div className="setting-label">
        {icon}
        <span>{label}</span>
        {labelInfo ? <InfoTip>{labelInfo}</InfoTip> : null}
      </div>
      <div className="setting-control">{children}</div>
    </div>
  );
}
