import {
  FormData as UndiciFormData,
  type BodyInit as UndiciBodyInit,
  type RequestInit as UndiciRequestInit,
  type Response as UndiciResponse,
} from "undici";

// Node's built-in fetch classes come from its own bundled copy of undici, which this undici does
// not recognise: a built-in FormData body would be sent as the text "[object FormData]" and a
// built-in Request would be read as an address. Both are rebuilt from their contents.
export function toUndiciRequest(input: string | URL | Request, init: RequestInit | undefined): [string | URL, UndiciRequestInit] {
  if (typeof input === "string" || input instanceof URL) return [input, toUndiciInit(init)];
  const fromRequest: UndiciRequestInit = {
    method: input.method,
    headers: [...input.headers],
    body: input.body,
    duplex: "half",
    redirect: input.redirect,
    signal: input.signal,
  };
  // Options given beside a request override its own, as in fetch(request, init).
  return [input.url, { ...fromRequest, ...toUndiciInit(init) }];
}

function toUndiciInit(init: RequestInit | undefined): UndiciRequestInit {
  // A dispatcher of the caller's is dropped: every request must take the proxy route.
  const { body, headers, dispatcher: _callerDispatcher, ...options } = init ?? {};
  return {
    ...options,
    ...(headers === undefined ? {} : { headers: [...new Headers(headers)] }),
    ...(body === undefined ? {} : { body: toUndiciBody(body) }),
  };
}

function toUndiciBody(body: NonNullable<RequestInit["body"]> | null): UndiciBodyInit | null {
  if (!(body instanceof FormData)) return body;
  const form = new UndiciFormData();
  for (const [name, value] of body) {
    if (typeof value === "string") form.append(name, value);
    else form.append(name, value, value.name);
  }
  return form;
}

// Statuses whose response may not have a body; the Response constructor refuses one for them.
const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);

/**
 * The same response as an instance of Node's own `Response`, which is what callers of a fetch
 * expect: code that checks `instanceof Response` would not recognise undici's own class. The body
 * stream is handed over, not read, so streaming and aborts work as before.
 */
export function toGlobalResponse(response: UndiciResponse): Response {
  const body = NULL_BODY_STATUSES.has(response.status) ? null : (response.body as ReadableStream<Uint8Array> | null);
  const converted = new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: [...response.headers],
  });
  // The constructor cannot set these two; redirect-aware callers read them.
  Object.defineProperties(converted, {
    url: { value: response.url, enumerable: true },
    redirected: { value: response.redirected, enumerable: true },
  });
  return converted;
}
