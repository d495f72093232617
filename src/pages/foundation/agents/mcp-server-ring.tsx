/*
 * Shows a button whose glyph tells how many servers an agent uses, and opens a row with one toggle
 * per server that is enabled in the settings. The choice belongs to the caller: ids come in as
 * `enabledIds`, and each toggle hands a new array to `onChange`. Only the expanded flag is kept
 * here; hovering, the button and a press outside change it. Ids without an enabled server in the
 * settings store are left out of the glyph and the summary, yet stay in the array handed on.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from "react";
import type { MCPServerConfig } from "../../../shared/index.js";
import { Tooltip, type TooltipProps } from "../controls/index.js";
import { classNames } from "../controls/class-names.js";
import { useSettingsStore } from "../startup/foundation-start.js";
import { dotRingPositions } from "./dot-ring-positions.js";
import { initialsOf } from "./initials-of.js";
import "./mcp-server-ring.css";

export interface McpServerRingProps {
  enabledIds: readonly string[];
  onChange(enabledIds: string[]): void;
  /** The side the row of server dots opens to. */
  dir?: "right" | "left";
}

const GLYPH_CENTRE = 14;
/**
 * Caps the drawn dots and is also the number from which one moves to the centre: 7 or 12 servers
 * both give a centre dot with six around it.
 */
const MOST_GLYPH_DOTS = 7;
const LISTED_NAMES = 5;

function RingSummary({ chosen }: { chosen: readonly string[] }) {
  if (chosen.length === 0) return <>None MCP server enabled</>;
  // With 7 chosen servers, five names are listed and " +2 more" follows; with 5 or fewer the
  // result is not positive and nothing is added.
  const further = chosen.length - LISTED_NAMES;
  return (
    <>
      <strong>{chosen.length}</strong> MCP Server{chosen.length === 1 ? "" : "s"} enabled
      <br />
      {chosen.slice(0, LISTED_NAMES).join(", ")}
      {further > 0 ? ` +${further} more` : null}
    </>
  );
}

function RingGlyph({ count }: { count: number }) {
  return (
    <svg viewBox="0 0 28 28" width="26" height="26" aria-hidden>
      {count === 0 ? (
        <circle cx={GLYPH_CENTRE} cy={GLYPH_CENTRE} r={4} className="mcp-ring-empty" />
      ) : (
        dotRingPositions(Math.min(count, MOST_GLYPH_DOTS), GLYPH_CENTRE, GLYPH_CENTRE, MOST_GLYPH_DOTS).map((dot, index) => (
          <circle key={index} cx={dot.x} cy={dot.y} r={2.5} className="mcp-ring-glyph-dot" />
        ))
      )}
    </svg>
  );
}

interface ServerDotProps extends Pick<TooltipProps, "style"> {
  server: MCPServerConfig;
  on: boolean;
  /**
   * False takes the button out of the Tab order, since the dots stay rendered while the ring is
   * collapsed.
   */
  focusable: boolean;
  onToggle(): void;
}

function ServerDot({ server, on, focusable, onToggle, style }: ServerDotProps) {
  return (
    <Tooltip content={`${server.name} / ${on ? "on" : "off"}`} priority={2} className="mcp-ring-dot-anchor" style={style}>
      <button type="button" className={classNames("mcp-ring-dot", on && "is-on")} aria-pressed={on} aria-label={server.name} tabIndex={focusable ? 0 : -1} onClick={onToggle}>
        {initialsOf(server.name)}
      </button>
    </Tooltip>
  );
}

/** Collapses on a press anywhere outside the area while it is expanded. */
function useCollapseOnPressOutside(expanded: boolean, area: RefObject<HTMLElement | null>, collapse: () => void): void {
  useEffect(() => {
    if (!expanded) return;
    const onPress = (event: MouseEvent) => {
      // A press inside must not collapse: on the ring button it would close the row before the
      // click, which would then open it again.
      if (!area.current?.contains(event.target as Node)) collapse();
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [expanded, area, collapse]);
}

/** The agent's MCP servers as a ring of dots that opens into one toggle per enabled server. */
export function McpServerRing({ enabledIds, onChange, dir = "right" }: McpServerRingProps) {
  const mcpServers = useSettingsStore((state) => state.mcpServers);
  const [expanded, setExpanded] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // The first render's closure is kept, so its identity is stable and the document listener is not
  // attached anew on each render. It cannot go stale, because a state setter never changes.
  const collapse = useRef(() => setExpanded(false)).current;
  useCollapseOnPressOutside(expanded, area, collapse);

  const available = mcpServers.filter((server) => server.enabled);
  const count = enabledIds.filter((id) => available.some((server) => server.id === id)).length;
  // Filtering the settings list rather than `enabledIds` gives the names in settings order, not in
  // the order they were switched on.
  const chosen = available.filter((server) => enabledIds.includes(server.id)).map((server) => server.name);
  const canExpand = available.length > 0;

  // Builds a new array in both cases: from ["a", "b"], toggling "a" gives ["b"] and toggling "c"
  // gives ["a", "b", "c"].
  const toggle = (id: string) => onChange(enabledIds.includes(id) ? enabledIds.filter((enabled) => enabled !== id) : [...enabledIds, id]);

  // Stacking falls from the button outwards: with three servers the button gets 4 and the dots 3,
  // 2 and 1, so each dot lies above the next.
  return (
    <div
      ref={area}
      className={classNames("mcp-server-ring", `dir-${dir}`, expanded && "expanded")}
      onPointerEnter={() => canExpand && setExpanded(true)}
      onPointerLeave={collapse}
    >
      <Tooltip content={<RingSummary chosen={chosen} />} className="mcp-ring-anchor" style={{ zIndex: available.length + 1 }}>
        <button type="button" className="mcp-ring-button" aria-label="MCP servers" aria-expanded={expanded} onClick={() => canExpand && setExpanded(!expanded)}>
          <RingGlyph count={count} />
        </button>
      </Tooltip>
      {available.map((server, index) => (
        <ServerDot
          key={server.id}
          server={server}
          on={enabledIds.includes(server.id)}
          focusable={expanded}
          onToggle={() => toggle(server.id)}
          style={{ zIndex: available.length - index, "--dot-index": index } as CSSProperties}
        />
      ))}
    </div>
  );
}
