import type { ModelDetail, ModelErrorMap, OpenAICompatibleProvider } from "../../../shared/index.js";
import { describeOpenAICompatibleFailure, isRetryableOpenAICompatibleFailure } from "./endpoint-failure.js";
import { listOpenAICompatibleModels, type EndpointListingOptions } from "./endpoint-listing.js";
import { failureMessage } from "./failure-message.js";
import { createOpenAICompatibleErrorKey, isUsableOpenAICompatibleProvider } from "./openai-compatible-endpoint.js";
import {
  FAILING_ENDPOINT_RELIST_MS,
  OPENAI_COMPATIBLE_RETRY_DELAYS_MS,
  createOpenAICompatibleRuntimeState,
  type OpenAICompatibleRuntimeState,
} from "./openai-compatible-runtime.js";
import { MODEL_REGISTRY_LOG_TOPIC, type RegistryLog } from "./registry-collaborators.js";

/** What the refresher may read and change of the registry's state. */
export interface CompatibleModelsState {
  /** The "OpenAICompatible" list, every endpoint's models together. */
  list(): readonly ModelDetail[];
  errors(): Readonly<ModelErrorMap>;
  /** The endpoints' models are never cached, so a new list is only stored. */
  setList(list: ModelDetail[]): void;
  setErrors(errors: ModelErrorMap): void;
  push(): void;
}

export interface OpenAICompatibleRefresherDeps extends EndpointListingOptions {
  readEndpoints: () => readonly OpenAICompatibleProvider[];
  state: CompatibleModelsState;
  log: RegistryLog;
}

type RuntimeChange = Partial<OpenAICompatibleRuntimeState>;

const collator = new Intl.Collator();

/**
 * Lists the user-defined endpoints one by one and retries a failing one on a fixed schedule.
 * Every wait may end after the endpoint was edited, refreshed anew or the host stopped, so after
 * each wait only the newest generation may change anything.
 */
export class OpenAICompatibleRefresher {
  private readonly runtimes = new Map<string, OpenAICompatibleRuntimeState>();
  private stopped = false;

  constructor(private readonly deps: OpenAICompatibleRefresherDeps) {}

  runtimeOf(endpointId: string): Readonly<OpenAICompatibleRuntimeState> | undefined {
    return this.runtimes.get(endpointId);
  }

  /** Settles after the first attempt; retries follow on timers. */
  async refresh(endpointId: string): Promise<void> {
    if (this.stopped) return;
    const runtime = this.runtime(endpointId);
    this.reset(runtime, runtime.generation + 1);
    await this.attempt(endpointId, runtime.generation);
  }

  /**
   * Lists again, at once, every endpoint whose listing ended in error: the user is looking, and a
   * local server started after the app should show its models. An endpoint whose listing is on its
   * way, or whose retry is pending, is left to it.
   */
  async relistFailing(): Promise<void> {
    if (this.stopped) return;
    const failing = [...this.runtimes].filter(([, runtime]) => runtime.status === "error");
    await Promise.all(failing.map(([endpointId, runtime]) => this.attempt(endpointId, runtime.generation)));
  }

  /** Pending retries are cancelled, and answers still on their way change nothing. */
  cancelAll(): void {
    for (const runtime of this.runtimes.values()) this.reset(runtime, runtime.generation + 1);
  }

  stop(): void {
    this.stopped = true;
    this.cancelAll();
  }

  private async attempt(endpointId: string, generation: number): Promise<void> {
    const runtime = this.runtime(endpointId);
    const endpoint = this.deps.readEndpoints().find((entry) => entry.id === endpointId);
    if (!isUsableOpenAICompatibleProvider(endpoint)) return this.withdraw(endpointId, runtime);
    if (runtime.generation !== generation) return;
    this.cancelRetry(runtime);
    runtime.status = "loading";
    runtime.nextRetryAt = null;
    this.deps.state.push();
    try {
      const models = await listOpenAICompatibleModels(endpoint, this.deps);
      if (runtime.generation === generation) this.apply(endpoint, runtime, models);
    } catch (error) {
      if (runtime.generation === generation) this.fail(endpoint, runtime, error);
    }
  }

  /** A missing, disabled or incomplete endpoint lists nothing and shows no error. */
  private withdraw(endpointId: string, runtime: OpenAICompatibleRuntimeState): void {
    this.reset(runtime, runtime.generation);
    this.deps.state.setList(this.deps.state.list().filter((model) => model.providerInstanceId !== endpointId));
    this.dropError(endpointId);
    this.deps.state.push();
  }

  private apply(endpoint: OpenAICompatibleProvider, runtime: OpenAICompatibleRuntimeState, models: ModelDetail[]): void {
    const list = this.deps.state.list();
    const others = list.filter((model) => model.providerInstanceId !== endpoint.id);
    this.deps.log.info(
      MODEL_REGISTRY_LOG_TOPIC,
      `OpenAICompatible(${endpoint.name}): ${list.length - others.length} → ${models.length}`,
    );
    this.deps.state.setList([...others, ...models].sort(byLabelThenId));
    this.dropError(endpoint.id);
    Object.assign(runtime, { status: "ready", retryAttempt: 0, nextRetryAt: null } satisfies RuntimeChange);
    this.deps.state.push();
  }

  private fail(endpoint: OpenAICompatibleProvider, runtime: OpenAICompatibleRuntimeState, error: unknown): void {
    // Judged on the raw text: hiding a short key could otherwise cut "fetch failed" apart.
    const retryable = isRetryableOpenAICompatibleFailure(failureMessage(error));
    const shown = describeOpenAICompatibleFailure(error, endpoint);
    this.deps.log.error(MODEL_REGISTRY_LOG_TOPIC, `Failed to fetch OpenAI-compatible models for ${endpoint.name}: ${shown}`);
    if (retryable && this.scheduleRetry(endpoint.id, runtime)) return;
    this.cancelRetry(runtime);
    runtime.status = "error";
    runtime.nextRetryAt = null;
    // A server that is down (not one that refused the key) may come up at any time; it is
    // listed again until it answers.
    if (retryable) this.scheduleRelist(endpoint.id, runtime);
    this.deps.state.setErrors({ ...this.deps.state.errors(), [createOpenAICompatibleErrorKey(endpoint.id)]: shown });
    this.deps.state.push();
  }

  /** The error stays shown meanwhile: the fixed retries are over, this is a slow watch. */
  private scheduleRelist(endpointId: string, runtime: OpenAICompatibleRuntimeState): void {
    const { generation } = runtime;
    runtime.timer = setTimeout(() => {
      runtime.timer = undefined;
      void this.attempt(endpointId, generation);
    }, FAILING_ENDPOINT_RELIST_MS);
  }

  /** False once the four retries are used up. */
  private scheduleRetry(endpointId: string, runtime: OpenAICompatibleRuntimeState): boolean {
    const delay = OPENAI_COMPATIBLE_RETRY_DELAYS_MS[runtime.retryAttempt];
    if (delay === undefined) return false;
    this.cancelRetry(runtime);
    const { generation } = runtime;
    runtime.timer = setTimeout(() => {
      runtime.timer = undefined;
      void this.attempt(endpointId, generation);
    }, delay);
    runtime.retryAttempt += 1;
    runtime.status = "retrying";
    runtime.nextRetryAt = new Date(this.deps.now() + delay).toISOString();
    // The page shows the coming retry instead of an error that may be about to go away.
    this.dropError(endpointId);
    this.deps.state.push();
    return true;
  }

  private reset(runtime: OpenAICompatibleRuntimeState, generation: number): void {
    this.cancelRetry(runtime);
    Object.assign(runtime, { generation, retryAttempt: 0, status: "idle", nextRetryAt: null } satisfies RuntimeChange);
  }

  private cancelRetry(runtime: OpenAICompatibleRuntimeState): void {
    clearTimeout(runtime.timer);
    runtime.timer = undefined;
  }

  private dropError(endpointId: string): void {
    const key = createOpenAICompatibleErrorKey(endpointId);
    const errors = this.deps.state.errors();
    if (Object.hasOwn(errors, key)) {
      this.deps.state.setErrors(Object.fromEntries(Object.entries(errors).filter(([entry]) => entry !== key)));
    }
  }

  private runtime(endpointId: string): OpenAICompatibleRuntimeState {
    let runtime = this.runtimes.get(endpointId);
    if (runtime === undefined) {
      runtime = createOpenAICompatibleRuntimeState();
      this.runtimes.set(endpointId, runtime);
    }
    return runtime;
  }
}

function byLabelThenId(a: ModelDetail, b: ModelDetail): number {
  return collator.compare(a.providerLabel ?? "", b.providerLabel ?? "") || collator.compare(a.id, b.id);
}
