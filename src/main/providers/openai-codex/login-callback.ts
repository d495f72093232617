import type http from "node:http";
import { writeHtml } from "./callback-page.js";
import { OPENAI_CODEX_CALLBACK_PATH } from "./constants.js";
import { statesMatch } from "./pkce.js";

export const LOGIN_TIMED_OUT = "OpenAI Codex login timed out";
export const INVALID_CALLBACK = "OpenAI Codex sign-in callback was invalid";
export const ROUTE_NOT_FOUND = "OpenAI Codex sign-in route not found.";
export const SIGN_IN_COMPLETE = "OpenAI Codex sign-in complete. You can close this window.";
export const SIGN_IN_FAILED = "Sign-in failed. You can close this window and try again.";
export const SIGN_IN_ALREADY_ENDED = "OpenAI Codex sign-in has already ended. You can close this window.";

export interface LoginCallbackOptions {
  server: http.Server;
  state: string;
  timeoutMs: number;
  /** Exchanges the code and keeps the tokens; its failure is the sign-in's. */
  acceptCode: (code: string) => Promise<void>;
}

/**
 * The wait for the browser's redirect back to the loopback server. It ends once, on the first of
 * the time-out, a failure handed in, or a callback; ending closes the server.
 */
export class LoginCallback {
  readonly result: Promise<void>;
  private settle!: (error?: unknown) => void;
  private readonly timer: NodeJS.Timeout;
  // Taken by the first ending event: a callback's exchange must not race the time-out.
  private claimed = false;

  constructor(private readonly options: LoginCallbackOptions) {
    this.result = new Promise((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    this.timer = setTimeout(() => this.fail(new Error(LOGIN_TIMED_OUT)), options.timeoutMs);
    options.server.on("request", (request, response) => void this.answer(request, response));
  }

  fail(error: unknown): void {
    if (this.claim()) this.finish(error);
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://localhost");
    if (url.pathname !== OPENAI_CODEX_CALLBACK_PATH) return writeHtml(response, 404, ROUTE_NOT_FOUND);
    if (!this.claim()) return writeHtml(response, 409, SIGN_IN_ALREADY_ENDED);
    const code = url.searchParams.get("code");
    if (!statesMatch(url.searchParams.get("state"), this.options.state) || !code) {
      writeHtml(response, 400, SIGN_IN_FAILED);
      return this.finish(new Error(INVALID_CALLBACK));
    }
    try {
      await this.options.acceptCode(code);
    } catch (error) {
      writeHtml(response, 500, SIGN_IN_FAILED);
      return this.finish(error);
    }
    writeHtml(response, 200, SIGN_IN_COMPLETE);
    this.finish();
  }

  private claim(): boolean {
    if (this.claimed) return false;
    this.claimed = true;
    clearTimeout(this.timer);
    return true;
  }

  private finish(error?: unknown): void {
    this.options.server.close();
    this.settle(error);
  }
}
