// The real bridge object over a transport the test plays: pages under test talk to it as to the host.
import { createBridgeApi, type BridgeApi, type BridgeTransport, type PushListener } from "../../../src/bridge/index.js";
import type { SystemInfo } from "../../../src/shared/index.js";

export interface RecordedCall {
  kind: "invoke" | "send";
  channel: string;
  args: unknown[];
}

/** A reply the test gives later: requests on its channel wait until then. */
export interface HeldReply {
  readonly pending: number;
  resolve(value?: unknown): void;
  reject(message: string): void;
}

type Answer = { kind: "value"; value: unknown } | { kind: "error"; message: string } | { kind: "held"; reply: HeldReplyImpl } | { kind: "compute"; answer: (...args: unknown[]) => unknown };

export interface FakeBridgeOptions {
  systemInfo?: Partial<SystemInfo>;
  /** Replies by channel; a channel without one resolves to nothing. */
  answers?: Record<string, unknown>;
}

export interface FakeBridge {
  api: BridgeApi;
  readonly calls: RecordedCall[];
  /** The calls on one channel, oldest first. */
  callsOn(channel: string): RecordedCall[];
  answer(channel: string, value: unknown): void;
  /** Every request on the channel is answered by calling `answer` with its arguments. */
  answerWith(channel: string, answer: (...args: unknown[]) => unknown): void;
  reject(channel: string, message: string): void;
  /** Requests from now on wait for the returned reply; earlier ones keep their answers. */
  hold(channel: string): HeldReply;
  /** Delivers a push to every listener of the channel, as the host's push would. */
  push(channel: string, ...args: unknown[]): void;
  listenerCount(channel: string): number;
}

class HeldReplyImpl implements HeldReply {
  private readonly waiting: { resolve(value: unknown): void; reject(error: Error): void }[] = [];
  private outcome: { value: unknown } | { message: string } | undefined;

  get pending(): number {
    return this.waiting.length;
  }

  wait(): Promise<unknown> {
    const outcome = this.outcome;
    if (outcome) return "value" in outcome ? Promise.resolve(outcome.value) : Promise.reject(new Error(outcome.message));
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  resolve(value?: unknown): void {
    this.outcome = { value };
    for (const waiter of this.waiting.splice(0)) waiter.resolve(value);
  }

  reject(message: string): void {
    this.outcome = { message };
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error(message));
  }
}

const DEFAULT_SYSTEM_INFO: SystemInfo = { platform: "linux", arch: "x64", versions: {} };

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const calls: RecordedCall[] = [];
  const answers = new Map<string, Answer>(Object.entries(options.answers ?? {}).map(([channel, value]) => [channel, { kind: "value", value }]));
  const listeners = new Map<string, Set<PushListener>>();

  const reply = async (channel: string, args: unknown[]): Promise<unknown> => {
    const answer = answers.get(channel);
    if (!answer) return undefined;
    switch (answer.kind) {
      case "value":
        return structuredClone(answer.value);
      case "error":
        throw new Error(answer.message);
      case "held":
        return answer.reply.wait();
      case "compute":
        return answer.answer(...args);
    }
  };

  const transport: BridgeTransport = {
    invoke(channel, args) {
      calls.push({ kind: "invoke", channel, args: structuredClone(args) });
      return reply(channel, args);
    },
    send(channel, args) {
      calls.push({ kind: "send", channel, args: structuredClone(args) });
    },
    subscribe(channel, listener) {
      // Each registration is its own, as on the real transport.
      const registration: PushListener = (...args) => listener(...args);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(registration);
      return () => void set.delete(registration);
    },
    runtimeVersions: { shell: "", engine: "", scriptRuntime: "" },
    systemInfo: { ...DEFAULT_SYSTEM_INFO, ...options.systemInfo },
  };

  return {
    api: createBridgeApi(transport),
    calls,
    callsOn: (channel) => calls.filter((call) => call.channel === channel),
    answer: (channel, value) => void answers.set(channel, { kind: "value", value }),
    answerWith: (channel, answer) => void answers.set(channel, { kind: "compute", answer }),
    reject: (channel, message) => void answers.set(channel, { kind: "error", message }),
    hold(channel) {
      const held = new HeldReplyImpl();
      answers.set(channel, { kind: "held", reply: held });
      return held;
    },
    push(channel, ...args) {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(...structuredClone(args));
        } catch (error) {
          console.error(`A listener of "${channel}" failed:`, error);
        }
      }
    },
    listenerCount: (channel) => listeners.get(channel)?.size ?? 0,
  };
}
