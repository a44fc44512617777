// The demo server's shapes, which its modules name in their JSDoc: the DEMO_* options as given and
// as read, and a started server.

/** The DEMO_* options, as environment variables would give them. */
export interface DemoEnv {
  DEMO_API_KEY?: string;
  /** Relative to the repository root. */
  DEMO_PROMOTION_FILE?: string;
  DEMO_PROMOTION_STATUS?: string;
  DEMO_SLOW_MS?: string;
  /** What the table answers instead: 429, 500, or hang (no answer). */
  DEMO_PROMOTION_FAULT?: string;
  /** The 429's Retry-After header, as given. */
  DEMO_PROMOTION_RETRY_AFTER?: string;
  /** How many requests get the fault; 0 (default): every one. */
  DEMO_PROMOTION_FAULT_TIMES?: string;
  /** '0' turns Airtable's rate limits off. */
  DEMO_AIRTABLE_LIMITS?: string;
  /** What /mirror/ serves; relative to the repository root. */
  DEMO_MIRROR_DIR?: string;
  /** '1' serves BASELINE_PATH. */
  DEMO_BASELINE?: string;
  /** A web export built with the base URL /floor, served at FLOOR_PATH. */
  DEMO_FLOOR_DIR?: string;
  /** The publisher's site, shown in the web view in place of the demo site (`--site`). */
  DEMO_SITE_URL?: string;
  /** The publisher's promotion table, which answers the table's call (`--table`). */
  DEMO_TABLE_URL?: string;
  /** The key the publisher's Airtable table takes; sent to it alone. */
  DEMO_TABLE_KEY?: string;
  [name: string]: string | undefined;
}

export interface DemoOptions {
  apiKey: string;
  promotionFile: string;
  promotionStatus: number;
  slowMs: number;
  promotionFault: '429' | '500' | 'hang' | null;
  promotionRetryAfter: string | null;
  promotionFaultTimes: number;
  promotionLimits: boolean;
  mirrorDir: string;
  baseline: boolean;
  floorDir: string | null;
  siteUrl: string | null;
  tableUrl: string | null;
  tableKey: string | null;
}

export interface DemoServer {
  /** The app's address, `${origin}/`. */
  url: string;
  origin: string;
  port: number;
  close(): Promise<void>;
}
