/*
 * Holds the one OpenAICodexAuth that callers in this process share and forwards each call to it,
 * so sign-in, status and request tokens come from the same instance.
 */
import type { OpenAICodexStatus } from "../../../shared/index.js";
import { OpenAICodexAuth, type OpenAICodexRequestAuth } from "./openai-codex-auth.js";

let sharedAuth: OpenAICodexAuth | undefined;

export function getOpenAICodexAuth(): OpenAICodexAuth {
  // Built on first use, so importing this module constructs nothing; later calls get the same
  // object.
  sharedAuth ??= new OpenAICodexAuth();
  return sharedAuth;
}

export function loginOpenAICodex(): Promise<OpenAICodexStatus> {
  return getOpenAICodexAuth().login();
}

export function logoutOpenAICodex(): OpenAICodexStatus {
  return getOpenAICodexAuth().logout();
}

export function getOpenAICodexStatus(): OpenAICodexStatus {
  return getOpenAICodexAuth().getStatus();
}

export function isOpenAICodexAuthenticated(): boolean {
  return getOpenAICodexAuth().isAuthenticated();
}

export function ensureOpenAICodexRequestAuth(): Promise<OpenAICodexRequestAuth> {
  return getOpenAICodexAuth().ensureRequestAuth();
}
