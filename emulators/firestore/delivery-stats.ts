// Test-only: how many documents the browser front has delivered (Listen changes, batchGet and
// runQuery results), by collection, so that a benchmark can tell what each screen pulled. Off
// until a POST to DELIVERY_STATS_PATH turns it on (and zeroes it); GET reads it; DELETE turns it
// off again.
import type { IncomingMessage, ServerResponse } from 'http';

import { DELIVERY_STATS_PATH } from './testSwitches';

type Obj = Record<string, unknown>;

export interface DeliveryCounts {
  on: boolean;
  total: number;
  byCollection: Record<string, number>;
}

/** The collection a document name belongs to: `.../documents/chats/c1/messages/m1` -> messages. */
function collectionOf(name: unknown): string {
  if (typeof name !== 'string') return '?';
  const parts = name.split('/');
  return parts.length >= 2 ? parts[parts.length - 2] : '?';
}

export class DeliveryStats {
  private on = false;
  private total = 0;
  private byCollection = new Map<string, number>();

  private count(name: unknown): void {
    const collection = collectionOf(name);
    this.total += 1;
    this.byCollection.set(collection, (this.byCollection.get(collection) ?? 0) + 1);
  }

  /** A Listen response as the engine hands it to the stream. */
  countListen(response: unknown): void {
    if (!this.on) return;
    const document = ((response as Obj | null)?.documentChange as Obj | undefined)?.document;
    if (document) this.count((document as Obj).name);
  }

  /** The result of a REST call: batchGet's `found` and runQuery's `document` entries. */
  countRest(result: unknown): void {
    if (!this.on || !Array.isArray(result)) return;
    for (const entry of result as Obj[]) {
      const document = (entry?.found ?? entry?.document) as Obj | undefined;
      if (document) this.count(document.name);
    }
  }

  read(): DeliveryCounts {
    return { on: this.on, total: this.total, byCollection: Object.fromEntries(this.byCollection) };
  }

  /** Answers requests to DELIVERY_STATS_PATH; returns false for any other path. */
  handle(pathname: string, req: IncomingMessage, res: ServerResponse): boolean {
    if (pathname !== DELIVERY_STATS_PATH) return false;
    if (req.method === 'POST' || req.method === 'DELETE') {
      this.on = req.method === 'POST';
      this.total = 0;
      this.byCollection.clear();
    } else if (req.method !== 'GET') {
      res.writeHead(405, { 'Content-Type': 'text/plain' }).end('GET, POST or DELETE\n');
      return true;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(this.read()));
    return true;
  }
}
