import { withDeadline } from "../request-deadline.js";
import { concealSecret } from "./conceal-secret.js";
import type { Fetch } from "./listing-options.js";

export interface ListingRequest {
  /** The provider's label, for the time-out text. */
  label: string;
  url: string;
  headers: Record<string, string>;
  /** The key the request carries; never shown in a failure text. */
  secret: string;
  fetch: Fetch;
  /** The failure text of a reply whose status is not a success. */
  describeFailure: (response: Response) => Promise<string>;
}

/** One GET within the listing deadline, body included; answers the parsed reply. */
export async function requestListing(request: ListingRequest): Promise<unknown> {
  try {
    return await withDeadline((signal) => send(request, signal), {
      timeoutMessage: `${request.label} model listing timed out`,
    });
  } catch (error) {
    throw concealSecret(error, request.secret);
  }
}

async function send(request: ListingRequest, signal: AbortSignal): Promise<unknown> {
  const response = await request.fetch(request.url, { headers: request.headers, signal });
  if (!response.ok) throw new Error(await request.describeFailure(response));
  return response.json();
}
