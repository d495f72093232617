import { z } from "zod";

/** The bridge script's calls, as it sends them through `window.__ziruveverHost`. */
export const HOST_BINDING = "__ziruveverHost";
/** The adapter's own reports from pages (context menus, intercepted keys, menu keys); never the host's channels. */
export const SIGNAL_BINDING = "__ziruveverShellSignal";
/** What the bridge script reads before it builds `api`. */
export const STATIC_GLOBAL = "__ziruveverStatic";

export const envelopeSchema = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("invoke"), channel: z.string(), args: z.array(z.unknown()) }),
  z.strictObject({ kind: z.literal("send"), channel: z.string(), args: z.array(z.unknown()) }),
]);

export const signalSchema = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("context-menu"), isEditable: z.boolean(), selectionText: z.string() }),
  z.strictObject({ kind: z.literal("key"), key: z.string(), type: z.enum(["keyDown", "keyUp"]) }),
  z.strictObject({ kind: z.literal("accelerator"), accelerator: z.string() }),
]);

export type ShellSignal = z.infer<typeof signalSchema>;
