/*
 * Delivers messages through the hub and turns its delivery counts into transport results. It
 * reports no token as unregistered, so the sender never forgets a stream device merely because it
 * is not connected.
 */
import type { PushHub } from '../cloud/push-hub.js';
import type { PushContent, PushTransport, TransportResult } from './push-transport.js';

/** The server's own event stream: browsers and development devices connected right now. */
export class StreamTransport implements PushTransport {
  constructor(private readonly hub: PushHub) {}

  async sendToTokens(
    tokens: readonly string[],
    content: PushContent,
    messageId: string,
  ): Promise<TransportResult> {
    let reached = 0;
    // Counts add up: deliveries of 1, 0 and 2 for three tokens make 3 reached.
    for (const token of tokens) reached += (await this.hub.send({ token }, content, messageId)).delivered;
    return { reached, unregistered: [], failed: 0 };
  }

  async sendToTopic(topic: string, content: PushContent, messageId: string): Promise<TransportResult> {
    const { delivered } = await this.hub.send({ topic }, content, messageId);
    return { reached: delivered, unregistered: [], failed: 0 };
  }
}
