import type {
  AccessibilityStatus,
  AppInfo,
  AppSettings,
  AssistantFinishNotificationRequest,
  BootstrapPayload,
  BranchOrdersPatch,
  ChatAbortRequest,
  ChatLinkRequest,
  ChatStartRequest,
  Conversation,
  ConversationSearchHit,
  ConversationSearchRequest,
  ConversationWithFirstUserContent,
  DesktopShortcut,
  DynamicHotkeyRecord,
  HotkeyTriggerParams,
  LeafResponseDeletionResult,
  LocalChangelog,
  MCPServerConfig,
  MCPServerState,
  Message,
  MessagesDeletedPayload,
  MobileCapturePair,
  ModelProvider,
  ModelRegistryPayload,
  OpenAICodexStatus,
  OpenAICompatibleProvider,
  RuntimeVersions,
  SettingKey,
  SettingsSnapshot,
  SettingsTab,
  SystemInfo,
  TextGenerationRequest,
  UpdateCheckResult,
  UpdateInfoPayload,
  UpdateProgress,
} from "../shared/index.js";
import type { PushArgumentsOf } from "./push-arguments.js";
import type { Unsubscribe } from "./transport.js";

/** Sends the command's number back once its state is on screen, so that the host reveals the panel. */
export type Acknowledge = () => void;

/**
 * A message as a page writes it: without `id` it is created, and the host fills in missing times. The
 * host refuses a user message without `content`; an assistant's text is the host's own to write, so
 * pages leave it out there.
 */
export type MessageWrite = Omit<Message, "id" | "createdAt" | "updatedAt" | "content"> &
  Partial<Pick<Message, "id" | "createdAt" | "updatedAt" | "content">>;

/** The object every page gets as the global `api`: its only way to the host. */
export interface BridgeApi {
  chatLinks: {
    /** Empties the host's queue; only the chat panel's page gets anything. */
    take(): Promise<ChatLinkRequest[]>;
    onAvailable(callback: () => void): Unsubscribe;
  };
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  openSettingsWindow(tab?: SettingsTab): void;
  closeSettingsWindow(): void;
  openWelcomeWindow(): void;
  closeWelcomeWindow(): void;
  /** The page's size in page pixels; resolves once the picture is on the clipboard. */
  captureWindowAsImage(width: number, height: number): Promise<void>;
  /** Delivered once, and cannot be withdrawn. */
  onMobileCaptureInit(callback: (pair: MobileCapturePair) => void): void;
  captureMobileMessagePair(assistantMessageId: number): Promise<void>;
  openMobileCaptureDebug(assistantMessageId: number): Promise<void>;
  mobileCaptureReady(contentHeight: number): void;
  getAppInfo(): Promise<AppInfo>;
  relaunch(): void;
  getVersionsSync(): RuntimeVersions;
  getAutoLaunch(): Promise<boolean>;
  /** Resolves to the state the system reports afterwards, which may differ from the one asked. */
  setAutoLaunch(enable: boolean): Promise<boolean>;
  getSetting<K extends SettingKey>(key: K): Promise<AppSettings[K]>;
  setSetting<K extends SettingKey>(key: K, value: AppSettings[K]): Promise<void>;
  settings: {
    getAll(): Promise<SettingsSnapshot>;
    onUpdated(callback: (settings: SettingsSnapshot) => void): Unsubscribe;
    onNavigateTab(callback: (tab: SettingsTab) => void): Unsubscribe;
    notifyReady(): void;
  };
  systemInfo: SystemInfo;
  conversations: {
    /** Most recently updated first. */
    list(): Promise<ConversationWithFirstUserContent[]>;
    search(request: ConversationSearchRequest): Promise<ConversationSearchHit[]>;
    get(conversationId: string): Promise<Conversation | undefined>;
    touch(conversationId: string, createdAt: number, lastUpdatedAt: number): Promise<Conversation | undefined>;
    delete(conversationId: string): Promise<void>;
    /** Resolves at once; the result arrives as a conversation update. */
    generateMetadata(conversationId: string): Promise<void>;
    toggleFavorite(conversationId: string): Promise<void>;
    patchBranchOrders(conversationId: string, patch: BranchOrdersPatch): Promise<void>;
    onUpdated(callback: (conversation: Conversation) => void): Unsubscribe;
    onDeleted(callback: (conversationId: string) => void): Unsubscribe;
  };
  menuBar: {
    onOpenConversation(callback: (conversationId: string, acknowledge: Acknowledge) => void): Unsubscribe;
    onNewChat(callback: (acknowledge: Acknowledge) => void): Unsubscribe;
  };
  changelog: {
    getBundled(): Promise<LocalChangelog>;
  };
  notifications: {
    /** Resolves with nothing whether or not the host showed a notification. */
    showAssistantFinished(request: AssistantFinishNotificationRequest): Promise<void>;
  };
  updater: {
    checkForUpdates(): Promise<UpdateCheckResult>;
    /** Resolves when the download has ended. */
    downloadUpdate(): Promise<void>;
    quitAndInstall(): void;
    onUpdateInstalling(callback: () => void): Unsubscribe;
    onUpdateAvailable(callback: (info: UpdateInfoPayload) => void): Unsubscribe;
    onUpdateDownloading(callback: (progress: UpdateProgress) => void): Unsubscribe;
    onUpdateDownloaded(callback: (info: UpdateInfoPayload) => void): Unsubscribe;
    onUpdateError(callback: (message: string) => void): Unsubscribe;
  };
  messages: {
    getByConversation(conversationId: string): Promise<Message[]>;
    /** Nothing when the id names no message. */
    upsert(message: MessageWrite): Promise<Message | undefined>;
    deleteLeafResponse(assistantMessageId: number): Promise<LeafResponseDeletionResult>;
    onUpdated(callback: (message: Message) => void): Unsubscribe;
    onDeleted(callback: (payload: MessagesDeletedPayload) => void): Unsubscribe;
  };
  ai: {
    /** Resolves at once; the reply arrives as message updates. */
    start(request: ChatStartRequest): Promise<void>;
    /** "" when no model is available. */
    generateText(request: TextGenerationRequest): Promise<string>;
    abort(request: ChatAbortRequest): Promise<void>;
  };
  mcp: {
    /** Built-in servers first. */
    listConfigs(): Promise<MCPServerConfig[]>;
    upsertConfig(config: MCPServerConfig): Promise<void>;
    removeConfig(serverId: string): Promise<void>;
    toggleEnabled(serverId: string, enabled: boolean): Promise<void>;
    /** Nothing for an id that names no server. */
    reconnect(serverId: string): Promise<MCPServerState | undefined>;
    getStates(): Promise<MCPServerState[]>;
  };
  models: {
    list(): Promise<ModelRegistryPayload>;
    refresh(): Promise<void>;
    refreshProvider(provider: ModelProvider): Promise<void>;
    refreshOpenAICompatibleProvider(endpointId: string): Promise<void>;
    onUpdated(callback: (payload: ModelRegistryPayload) => void): Unsubscribe;
  };
  openAICompatible: {
    list(): Promise<OpenAICompatibleProvider[]>;
    create(): Promise<OpenAICompatibleProvider>;
    update(endpointId: string, changes: Partial<Omit<OpenAICompatibleProvider, "id">>): Promise<OpenAICompatibleProvider>;
    remove(endpointId: string): Promise<void>;
  };
  openAICodex: {
    getStatus(): Promise<OpenAICodexStatus>;
    login(): Promise<OpenAICodexStatus>;
    logout(): Promise<OpenAICodexStatus>;
  };
  window: {
    dismiss(): void;
    onFocusChanged(callback: (focused: boolean) => void): Unsubscribe;
    notifyReady(): void;
    notifyCommandReady(commandId: number): void;
  };
  accessibility: {
    getStatus(): Promise<AccessibilityStatus>;
    requestAccess(): Promise<void>;
  };
  attachments: {
    /** Resolves to the stored file's name. */
    save(bytes: Uint8Array, mimeType: string): Promise<string>;
    /** Without a MIME type the copy keeps the source's extension. */
    clone(fileName: string, mimeType?: string): Promise<string>;
    delete(fileName: string): Promise<void>;
  };
  macPreviewFile(fileName: string): void;
  macCloseFilePreview(): void;
  startupLog(line: string): void;
  bootstrap(): Promise<BootstrapPayload>;
  /** "" when the clipboard cannot be read. */
  readClipboard(): Promise<string>;
  registerDynamicHotkey(accelerator: string, id: string, params: HotkeyTriggerParams): Promise<boolean>;
  unregisterDynamicHotkey(id: string): Promise<boolean>;
  getRegisteredHotkeys(): Promise<DynamicHotkeyRecord[]>;
  unregisterAllDynamicHotkeys(): Promise<void>;
  /** Where the desktop binds the system-wide shortcuts itself, how it holds each; empty elsewhere. */
  getDesktopShortcuts(): Promise<DesktopShortcut[]>;
  /** Subscribing again under the same channel and listener id replaces the earlier listener. */
  on<C extends string>(channel: C, listenerId: string, listener: (...args: PushArgumentsOf<C>) => void): void;
  off(channel: string, listenerId: string): void;
}
