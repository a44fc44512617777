import type { ComponentType } from 'react';

import type { AdsPort } from './ads';
import type { CrashReporterPort } from './crashReporter';
import type { DownloadPort } from './downloads';
import type { HostLookupPort } from './hostLookup';
import type { HttpPort } from './http';
import type { IdleWorkPort } from './idleWork';
import type { LinkPort } from './links';
import type { LocationPermissionPort } from './location';
import type { PushPort } from './push';
import type { ReviewPort } from './review';
import type { SharePort } from './share';
import type { KeyValueStore } from './store';
import type { StoreUpdatePort } from './storeUpdate';
import type { SystemPort } from './system';
import type { WebContentViewProps } from './webView';

export interface AppPorts {
  ads: AdsPort;
  WebContentView: ComponentType<WebContentViewProps>;
  hostLookup: HostLookupPort;
  http: HttpPort;
  store: KeyValueStore;
  links: LinkPort;
  share: SharePort;
  push: PushPort;
  storeUpdate: StoreUpdatePort;
  review: ReviewPort;
  locationPermission: LocationPermissionPort;
  downloads: DownloadPort;
  crashReporter: CrashReporterPort;
  idleWork: IdleWorkPort;
  system: SystemPort;
  writeLogLine(line: string): void;
}

/** What the start-up gate needs, made before the rest of the platform so the ad is asked for first. */
export type GatePorts = Pick<AppPorts, 'ads' | 'system' | 'writeLogLine'>;
