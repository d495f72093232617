import type { DynamicHotkeyRecord, HotkeyTriggerParams } from "../../../shared/index.js";

/** A registration keeps its own copy without a captured text: only a press adds one. */
export function registrationParams(params: HotkeyTriggerParams): DynamicHotkeyRecord["params"] {
  return { agentId: params.agentId, agentName: params.agentName, needsSelectedText: params.needsSelectedText };
}
