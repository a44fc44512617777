import type { OpenedNotification } from '../platform/types/push';
import { notificationLink } from './notificationLink';

const opened = (launchUrl: unknown, additionalData: unknown): OpenedNotification =>
  ({ launchUrl, additionalData }) as OpenedNotification;

test.each([
  [
    'a launch URL',
    opened('https://squads.example.com/project/kelvaro/', null),
    'content',
    'https://squads.example.com/project/kelvaro/',
  ],
  [
    'a launch URL around spaces',
    opened(' HTTPS://Squads.example.com/a ', null),
    'content',
    'https://squads.example.com/a',
  ],
  [
    'no launch URL, an address in its data',
    opened(' ', { url: 'https://squads.example.com/b' }),
    'content',
    'https://squads.example.com/b',
  ],
  ['a phone number', opened('tel:+441632960001', null), 'outside', 'tel:+441632960001'],
  [
    'another scheme carrying a web address',
    opened('mailto:a@example.com?body=https://x.example/', null),
    'outside',
    'mailto:a@example.com?body=https://x.example/',
  ],
  ['a web address with no host', opened('https:', null), null, null],
  ['nothing', opened(undefined, null), null, null],
  ['data that is text, not a record', opened(undefined, 'https://squads.example.com/c'), null, null],
])('%s leads to %p %p', (_name, notification, kind, url) => {
  const link = notificationLink(notification);
  expect(link === null ? [null, null] : [link.kind, link.url]).toEqual([kind, url]);
});
