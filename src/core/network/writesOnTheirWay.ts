/**
 * The writes of user intents that are on their way, per HTTP client. A switch of organisation
 * changes what the server's session belongs to, so a write still on its way when the switch is
 * posted would be applied to the organisation switched to. The switch therefore first holds new
 * writes (they are refused before they are sent, as cancelled) and waits until every write on its
 * way has its answer; it lets writes go again once the new session is in.
 */
import { CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/** The request option that marks a write of a user intent (set by `WriteIntent.config`). */
export const WRITE_OF_INTENT = '__tavreskWriteOfIntent';

export class WritesOnTheirWay {
  private readonly sending = new Set<Promise<unknown>>();
  private holds = 0;

  get count(): number {
    return this.sending.size;
  }

  get held(): boolean {
    return this.holds > 0;
  }

  /** Sends `send` unless writes are held; a held write is refused without being sent. */
  send<T>(config: InternalAxiosRequestConfig, send: () => Promise<T>): Promise<T> {
    if (this.held) return Promise.reject(new CanceledError('writes are held while the organisation changes', undefined, config));
    const p = send();
    this.sending.add(p);
    const done = () => this.sending.delete(p);
    p.then(done, done);
    return p;
  }

  /** Holds new writes and resolves once none is on its way; call the returned function to let them go. */
  async hold(): Promise<() => void> {
    this.holds += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
    try {
      while (this.sending.size > 0) await Promise.allSettled([...this.sending]);
    } catch (e) {
      release();
      throw e;
    }
    return release;
  }
}

const byClient = new WeakMap<object, WritesOnTheirWay>();

/** The writes of one client. */
export function writesOnTheirWay(client: object): WritesOnTheirWay {
  let w = byClient.get(client);
  if (!w) byClient.set(client, (w = new WritesOnTheirWay()));
  return w;
}

/** The adapter that counts the marked writes it sends. */
export function trackingWrites(inner: AxiosAdapter, writes: WritesOnTheirWay): AxiosAdapter {
  return (config) => (WRITE_OF_INTENT in config ? writes.send(config, () => inner(config)) : inner(config));
}
