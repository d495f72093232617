import { LogIn, LogOut } from "lucide-react";
import type { ReactNode } from "react";
import type { ModelProvider, ProviderKeySetting } from "../../../shared/index.js";
import { ActiveIndicator, FormButton, useModelsStore, useSettingsStore } from "../../foundation/index.js";
import { KeyInput } from "../../settings/providers/index.js";
import { isCodexRowLit, isKeyRowLit, type ConnectionSettings } from "./connect-ai-flags.js";
import { useConnectionSettings } from "./use-connection-settings.js";
import { ExternalLink } from "./external-link.js";

interface KeyRow {
  provider: ModelProvider;
  keySetting: ProviderKeySetting;
  label: string;
  href: string;
  placeholder: string;
}

const OPENROUTER: KeyRow = { provider: "OpenRouter", keySetting: "openRouterKey", label: "OpenRouter", href: "https://openrouter.ai/settings/keys", placeholder: "sk-or-…" };
const AI_GATEWAY: KeyRow = { provider: "AIGateway", keySetting: "aiGatewayKey", label: "AI Gateway", href: "https://vercel.com/ai-gateway", placeholder: "API key or OIDC token" };
const GOOGLE: KeyRow = { provider: "GoogleGenAI", keySetting: "googleGenAIKey", label: "Google Gemini", href: "https://aistudio.google.com/app/apikey", placeholder: "API key" };
const OPENAI: KeyRow = { provider: "OpenAI", keySetting: "openAIKey", label: "OpenAI", href: "https://platform.openai.com/api-keys", placeholder: "sk-…" };
const ANTHROPIC: KeyRow = { provider: "Anthropic", keySetting: "anthropicKey", label: "Anthropic", href: "https://console.anthropic.com/settings/keys", placeholder: "sk-ant-…" };

function RemoteRow({ label, lit, children }: { label: ReactNode; lit: boolean; children: ReactNode }) {
  return (
    <div className="remote-row">
      <span className="remote-row-label">
        {label}
        <ActiveIndicator active={lit} />
      </span>
      <span className="remote-row-control">{children}</span>
    </div>
  );
}

function KeyProviderRow({ row, settings }: { row: KeyRow; settings: ConnectionSettings }) {
  const errors = useModelsStore((state) => state.errors);
  const setProviderKey = useSettingsStore((state) => state.setProviderKey);
  return (
    <RemoteRow label={<ExternalLink href={row.href}>{row.label}</ExternalLink>} lit={isKeyRowLit(settings, errors, row.provider)}>
      <KeyInput value={settings[row.keySetting] ?? ""} placeholder={row.placeholder} ariaLabel={`${row.label} API key`} onChange={(text) => setProviderKey(row.provider, text)} />
    </RemoteRow>
  );
}

function CodexRow({ settings }: { settings: ConnectionSettings }) {
  const errors = useModelsStore((state) => state.errors);
  const login = useSettingsStore((state) => state.loginOpenAICodex);
  const logout = useSettingsStore((state) => state.logoutOpenAICodex);
  const { authenticated, isLoginInProgress } = settings.openAICodexStatus;
  return (
    <RemoteRow label="OpenAI Codex" lit={isCodexRowLit(settings, errors)}>
      {authenticated ? (
        <FormButton variant="danger" disabled={isLoginInProgress} onClick={() => void logout()}>
          <LogOut size={13} />
          Sign Out
        </FormButton>
      ) : (
        <FormButton disabled={isLoginInProgress} onClick={() => void login()}>
          <LogIn size={13} />
          Sign In
        </FormButton>
      )}
    </RemoteRow>
  );
}

export function RemoteProviderBody() {
  const settings = useConnectionSettings();
  return (
    <div className="remote-rows">
      {[OPENROUTER, AI_GATEWAY, GOOGLE, OPENAI].map((row) => (
        <KeyProviderRow key={row.provider} row={row} settings={settings} />
      ))}
      <CodexRow settings={settings} />
      <KeyProviderRow row={ANTHROPIC} settings={settings} />
    </div>
  );
}
