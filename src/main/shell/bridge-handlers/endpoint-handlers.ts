/*
 * Manages the OpenAI-compatible endpoints, which are stored as one list under a single settings
 * key. A change reads the list, writes a new array, pushes the settings snapshot and then awaits
 * the model refresh for that endpoint before it answers.
 */
import { randomUUID } from "node:crypto";
import { BridgeRequestChannel, isPlainRecord, type OpenAICompatibleProvider } from "../../../shared/index.js";
import { getModelRegistry } from "../../providers/index.js";
import { getSetting, setSetting } from "../../store/index.js";
import { isPageOf, type HandlerContext } from "./handler-context.js";

const ENDPOINTS_KEY = "openAICompatibleProviders";

function storedEndpoints(): OpenAICompatibleProvider[] {
  return getSetting(ENDPOINTS_KEY);
}

/**
 * Changing an endpoint decides where prompts and keys are sent, so only the settings and welcome
 * pages may; a chat page showing model output may not.
 */
export function registerEndpointHandlers({ registrar, windows, pushSettingsSnapshot }: HandlerContext): void {
  // The windows are asked for at each request, so one opened after registration is recognised too.
  const settingsPages = (sender: Parameters<typeof isPageOf>[0]) =>
    isPageOf(sender, windows.settings.getWindow()) || isPageOf(sender, windows.welcome.getWindow());

  registrar.request(BridgeRequestChannel.OPENAI_COMPATIBLE_LIST, () => storedEndpoints());
  registrar.request(
    BridgeRequestChannel.OPENAI_COMPATIBLE_CREATE,
    async () => {
      const endpoint: OpenAICompatibleProvider = {
        id: randomUUID(),
        name: "New Provider",
        baseURL: "",
        apiKey: null,
        enabled: true,
        modelListPath: "/models",
        headers: [],
      };
      // Stored before the refresh, which is handed only the id.
      setSetting(ENDPOINTS_KEY, [...storedEndpoints(), endpoint]);
      pushSettingsSnapshot();
      await getModelRegistry().refreshOpenAICompatibleProvider(endpoint.id);
      return endpoint;
    },
    { audience: settingsPages },
  );
  registrar.request(
    BridgeRequestChannel.OPENAI_COMPATIBLE_UPDATE,
    async (_sender, id, changes) => {
      const endpoints = storedEndpoints();
      const index = endpoints.findIndex((endpoint) => endpoint.id === id);
      // Thrown before anything is written, so an unknown id leaves the settings as they were.
      if (index < 0) throw new Error(`OpenAI-compatible provider ${String(id)} not found`);
      // Later spreads win: given fields replace the stored ones, the others stay, and the id is
      // put back last. Changes of { name: "Local", id: "x" } to endpoint "a" give it the new name
      // but keep the id "a". Changes that are not a plain record alter nothing.
      const merged = { ...endpoints[index]!, ...(isPlainRecord(changes) ? changes : {}), id: endpoints[index]!.id } as OpenAICompatibleProvider;
      setSetting(ENDPOINTS_KEY, endpoints.map((endpoint, position) => (position === index ? merged : endpoint)));
      pushSettingsSnapshot();
      await getModelRegistry().refreshOpenAICompatibleProvider(merged.id);
      return merged;
    },
    { audience: settingsPages },
  );
  registrar.request(
    BridgeRequestChannel.OPENAI_COMPATIBLE_REMOVE,
    async (_sender, id) => {
      // An id that is not in the list removes nothing, but the snapshot and the refresh still
      // follow.
      setSetting(ENDPOINTS_KEY, storedEndpoints().filter((endpoint) => endpoint.id !== id));
      pushSettingsSnapshot();
      await getModelRegistry().refreshOpenAICompatibleProvider(String(id));
    },
    { audience: settingsPages },
  );
}
