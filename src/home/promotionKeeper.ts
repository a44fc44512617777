import type { HttpPort } from '../platform/types/http';
import type { KeyValueStore } from '../platform/types/store';
import type { Settings } from '../settings';
import type { PromotionRecords } from './promotion';
import {
  backoffWaitMs,
  classifyAnswer,
  errorName,
  isRefreshDue,
  keptFailuresInRow,
  keptRetryWaitMs,
  MINUTE_MS,
  PROMOTION_TIMEOUT_MS,
  rateLimitWaitMs,
  readKeptTable,
  seconds,
  tableRequestHeaders,
  usableKeptTable,
  type KeptTable,
} from './promotionRules';

export const KEPT_TABLE_KEY = 'kelvaro.promotionTable';

/** Time as the keeper sees it: the real clock in the app, a simulated one in the load simulation. */
export interface KeeperClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: KeeperClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type KeeperSettings = Pick<
  Settings,
  'appEnv' | 'promotionTableUrl' | 'airtableApiKey' | 'promotionMaxAgeMinutes'
>;

export interface KeeperPorts {
  http: HttpPort;
  store: KeyValueStore;
  settings: KeeperSettings;
  clock: KeeperClock;
  random(): number;
  log(line: string): void;
  isInForeground(): boolean;
  /** The records that decide the strip now; undefined while there are none. */
  onRecords(records: PromotionRecords): void;
  /** Whether a request that got no answer waits for the next connected probe. */
  onWaitingForConnection(isWaiting: boolean): void;
}

class NoAnswerInTime extends Error {}

/**
 * Keeps the last good promotion table on the device and asks for a new one only when it is old,
 * one request at a time; answers that are not a table never replace it, and each failure waits
 * before the next try.
 */
export class PromotionKeeper {
  private kept: KeptTable | null = null;
  private isStarted = false;
  private isStopped = false;
  private inFlight: AbortController | null = null;
  private retryTimer: unknown = null;
  /** When the running wait ends (ms since the epoch); null while none runs. */
  private retryAt: number | null = null;
  /** Before this, a connected probe sends nothing: the running wait's one request has gone. */
  private probeAllowedFrom = -Infinity;
  private isRetryDue = false;
  private isWaitingForConnection = false;
  private failuresInRow = 0;

  constructor(private readonly ports: KeeperPorts) {}

  private get maxAgeMs() {
    return this.ports.settings.promotionMaxAgeMinutes * MINUTE_MS;
  }

  /** Shows the kept table at once, then asks for a new one if it is due and no wait runs. */
  async start(): Promise<void> {
    if (this.isStarted) return;
    this.isStarted = true;
    const { store, settings, clock } = this.ports;
    let text: string | null = null;
    try {
      text = await store.getItem(KEPT_TABLE_KEY);
    } catch (error) {
      this.ports.log(`The kept promotion table could not be read (${(error as Error)?.name ?? 'error'})`);
    }
    if (this.isStopped) return;
    const now = clock.now();
    this.kept = usableKeptTable(readKeptTable(text), settings.promotionTableUrl, now);
    if (this.kept) this.ports.onRecords(this.kept.records);
    // The last run's failures and wait go on: a start inside a wait asks for nothing.
    this.failuresInRow = keptFailuresInRow(this.kept);
    this.isRetryDue = this.failuresInRow > 0;
    const keptWait = keptRetryWaitMs(this.kept, now);
    if (keptWait !== null) {
      this.waitThenRetry(keptWait);
      return;
    }
    this.refreshIfDue();
  }

  stop(): void {
    this.isStopped = true;
    this.clearRetry();
    this.inFlight?.abort();
  }

  /**
   * A connected probe: a request that got no answer goes out again now, once per wait; a probe
   * that follows a network that comes and goes sends no more than the backoff would.
   */
  onConnected(): void {
    if (!this.isStarted || this.isStopped) return;
    if (this.isWaitingForConnection) {
      if (this.inFlight || this.ports.clock.now() < this.probeAllowedFrom) return;
      const waitEnd = this.retryAt;
      this.setWaitingForConnection(false);
      this.clearRetry();
      this.request(waitEnd);
      return;
    }
    this.refreshIfDue();
  }

  /** Back in front: a wait that ended in the background, or a table grown old, asks now. */
  onForeground(): void {
    if (!this.isStarted || this.isStopped) return;
    this.refreshIfDue();
  }

  private refreshIfDue(): void {
    if (this.inFlight || this.isStopped) return;
    const now = this.ports.clock.now();
    if (this.retryAt !== null && now < this.retryAt) return; // a failure's wait is still running
    const isDue = this.isRetryDue || isRefreshDue(this.kept, now, this.maxAgeMs);
    if (isDue) this.request(null);
  }

  private clearRetry() {
    if (this.retryTimer !== null) this.ports.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryAt = null;
  }

  private setWaitingForConnection(isWaiting: boolean) {
    if (this.isWaitingForConnection === isWaiting) return;
    this.isWaitingForConnection = isWaiting;
    this.ports.onWaitingForConnection(isWaiting);
  }

  /**
   * `isTimed`: the wait's end asks by itself. Otherwise the first foreground return or connected
   * probe after it does.
   */
  private waitThenRetry(ms: number, isTimed = true) {
    this.isRetryDue = true;
    this.clearRetry();
    this.retryAt = this.ports.clock.now() + ms;
    if (!isTimed) return;
    this.retryTimer = this.ports.clock.setTimeout(() => {
      this.retryTimer = null;
      this.retryAt = null;
      // Left for the return to the front otherwise: a phone in a pocket asks for nothing.
      if (this.ports.isInForeground()) this.refreshIfDue();
    }, ms);
  }

  /** `waitEnd`: the end of the wait a probe's request was sent in, which the next wait follows. */
  private request(waitEnd: number | null): void {
    if (this.inFlight || this.isStopped) return;
    const controller = new AbortController();
    this.inFlight = controller;
    void this.requestOnce(controller, waitEnd).finally(() => {
      this.inFlight = null;
    });
  }

  /**
   * A failure: the next request after the backoff's wait, kept with the table for the next start.
   * A 429 while a kept table is shown asks again only at a later start, return to the front or
   * connected probe after the wait, not the moment it ends: the base is busy with the phones
   * themselves, those that were refused together would come back together, and the kept table
   * shows the strip meanwhile.
   */
  private async failed(
    waitMs: number,
    waitEnd: number | null,
    line: (waitMs: number) => string,
    kind: 'no-answer' | 'rate-limited' | 'failed',
  ) {
    const isNoAnswer = kind === 'no-answer';
    const isRateLimited = kind === 'rate-limited';
    const now = this.ports.clock.now();
    this.failuresInRow += 1;
    // A probe's request cut its wait short: the next wait starts where that one would have ended.
    const from = waitEnd !== null && waitEnd > now ? waitEnd : now;
    const wait = from + waitMs - now;
    this.ports.log(line(wait));
    this.waitThenRetry(wait, !(isRateLimited && this.kept));
    this.probeAllowedFrom = from;
    this.setWaitingForConnection(isNoAnswer);
    if (this.kept) {
      this.kept = { ...this.kept, retryAt: this.retryAt, failuresInRow: this.failuresInRow };
      await this.save(this.kept);
    }
  }

  private async requestOnce(controller: AbortController, waitEnd: number | null): Promise<void> {
    const { http, settings, clock } = this.ports;
    const kept = this.kept;
    let timer: unknown = null;
    let response;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = clock.setTimeout(() => {
          reject(new NoAnswerInTime());
          // The request itself ends too: a hung one would hold its connection for minutes.
          controller.abort();
        }, PROMOTION_TIMEOUT_MS);
      });
      response = await Promise.race([
        http.get(settings.promotionTableUrl, tableRequestHeaders(settings, kept), controller.signal),
        timeout,
      ]);
    } catch (error) {
      if (this.isStopped) return;
      const wait = backoffWaitMs(this.failuresInRow, this.ports.random());
      const cause =
        error instanceof NoAnswerInTime
          ? `did not answer within ${seconds(PROMOTION_TIMEOUT_MS)}`
          : `got no answer (${errorName(error)})`;
      await this.failed(
        wait,
        waitEnd,
        (ms) => `The promotion table ${cause}; asking again in ${seconds(ms)} or once connected`,
        'no-answer',
      );
      return;
    } finally {
      if (timer !== null) clock.clearTimeout(timer);
    }
    if (this.isStopped) return;
    const now = clock.now();
    const answer = classifyAnswer(response, now);
    if (answer.kind === 'table' || answer.kind === 'not-modified') {
      this.failuresInRow = 0;
      this.isRetryDue = false;
      this.probeAllowedFrom = -Infinity;
      this.setWaitingForConnection(false);
      const next: KeptTable | null =
        answer.kind === 'table'
          ? {
              url: settings.promotionTableUrl,
              records: answer.records,
              receivedAt: now,
              etag: answer.etag,
              lastModified: answer.lastModified,
            }
          : kept && { ...kept, receivedAt: now, retryAt: null, failuresInRow: 0 };
      if (!next) return; // a 304 to a request that named no copy: nothing to renew
      this.kept = next;
      if (answer.kind === 'table') this.ports.onRecords(next.records);
      await this.save(next);
      return;
    }
    const wait =
      answer.kind === 'rate-limited'
        ? rateLimitWaitMs(answer.retryAfterMs, this.failuresInRow, this.ports.random())
        : backoffWaitMs(this.failuresInRow, this.ports.random());
    const reason = answer.kind === 'failed' ? ` ${answer.reason}` : '';
    await this.failed(
      wait,
      waitEnd,
      (ms) => `The promotion table answered HTTP ${answer.status}${reason}; asking again in ${seconds(ms)}`,
      answer.kind,
    );
  }

  private async save(kept: KeptTable) {
    try {
      await this.ports.store.setItem(KEPT_TABLE_KEY, JSON.stringify(kept));
    } catch (error) {
      // The table still decides this run's strip; the next run asks for it again.
      this.ports.log(`The promotion table could not be kept (${errorName(error)})`);
    }
  }
}
