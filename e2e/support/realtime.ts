import { expect, type Page } from '@playwright/test';

interface Frame {
  event?: string;
  channel?: string;
}

/**
 * Watches the real-time websockets a page opens (install it before the page loads the app). A
 * journey waits for a channel's subscription before making the change whose event it expects,
 * since an event published before that reaches nobody.
 */
export class RealtimeWatch {
  /** Websockets opened to the real-time path so far. */
  sockets = 0;
  private readonly _confirmed = new Map<string, number>();
  private readonly _events = new Map<string, number>();

  constructor(page: Page) {
    page.on('websocket', (socket) => {
      if (!new URL(socket.url()).pathname.startsWith('/app/')) return;
      this.sockets++;
      socket.on('framereceived', ({ payload }) => {
        let frame: Frame;
        try {
          frame = JSON.parse(String(payload));
        } catch {
          return;
        }
        if (!frame.channel || !frame.event) return;
        if (frame.event === 'pusher_internal:subscription_succeeded') {
          this._confirmed.set(frame.channel, this.subscriptions(frame.channel) + 1);
        } else if (!frame.event.startsWith('pusher')) {
          this._events.set(frame.channel, this.events(frame.channel) + 1);
        }
      });
    });
  }

  /** How many of the app's events the page has received on the channel. */
  events(channel: string): number {
    return this._events.get(channel) ?? 0;
  }

  /** How many times the server has confirmed a subscription to the channel on this page. */
  subscriptions(channel: string): number {
    return this._confirmed.get(channel) ?? 0;
  }
}

/** Waits until the server has confirmed one more subscription to the channel than `before`. */
export async function subscribed(watch: RealtimeWatch, channel: string, before = 0): Promise<void> {
  await expect
    .poll(() => watch.subscriptions(channel), { timeout: 15_000 })
    .toBeGreaterThan(before);
}
