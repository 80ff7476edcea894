/** What a message carries, as the app reads it: an optional notification part and a map of texts. */
export interface PushContent {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export interface TransportResult {
  /** Devices (or, for the stream, open connections) that took the message. */
  readonly reached: number;
  /** Tokens the service no longer knows; the registry forgets them. */
  readonly unregistered: readonly string[];
  /** Tokens or topics the message could not be given to, after any retries. */
  readonly failed: number;
}

/** One way of reaching devices. */
export interface PushTransport {
  sendToTokens(tokens: readonly string[], content: PushContent, messageId: string): Promise<TransportResult>;
  sendToTopic(topic: string, content: PushContent, messageId: string): Promise<TransportResult>;
}
