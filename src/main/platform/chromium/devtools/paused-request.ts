import type { Protocol } from "devtools-protocol";
import type { DevToolsSession } from "./devtools-connection.js";

export interface Fulfilment {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/** A request the page's interception holds until it is answered here, sent on, or failed. */
export class PausedRequest {
  readonly url: string;
  readonly method: string;
  readonly frameId: string;
  /** A document load (of a window or of a frame in it), as opposed to a resource of a document. */
  readonly isNavigation: boolean;
  private readonly headers: Record<string, string>;

  constructor(
    private readonly session: DevToolsSession,
    private readonly event: Protocol.Fetch.RequestPausedEvent,
    readonly isMainFrame: boolean,
  ) {
    this.url = event.request.url + (event.request.urlFragment ?? "");
    this.method = event.request.method;
    this.frameId = event.frameId;
    this.isNavigation = event.resourceType === "Document";
    this.headers = Object.fromEntries(Object.entries(event.request.headers).map(([name, value]) => [name.toLowerCase(), value]));
  }

  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
  }

  async fulfill({ status, headers = {}, body = "" }: Fulfilment): Promise<void> {
    const bytes = typeof body === "string" ? Buffer.from(body) : body;
    await this.session.send("Fetch.fulfillRequest", {
      requestId: this.event.requestId,
      responseCode: status,
      responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
      body: bytes.toString("base64"),
    });
  }

  async continue(): Promise<void> {
    await this.session.send("Fetch.continueRequest", { requestId: this.event.requestId });
  }

  /** "Aborted" cancels without an error page, so a window keeps the page it shows. */
  async abort(reason: Protocol.Network.ErrorReason): Promise<void> {
    await this.session.send("Fetch.failRequest", { requestId: this.event.requestId, errorReason: reason });
  }
}
