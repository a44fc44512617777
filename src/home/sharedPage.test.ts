import { sharedPageOf, sharedPageText } from './sharedPage';

const HOME = 'https://squads.example.com/project/kelvaro/';
const PAGE = 'https://squads.example.com/project/kelvaro/team/arsenal/';

describe('which page may be shared', () => {
  test.each<[string, string | null, boolean]>([
    ['a page of the site', PAGE, true],
    ['the home page', HOME, true],
    ['the site over plain http', 'http://squads.example.com/project/kelvaro/', true],
    ['the host in capitals', 'https://SQUADS.example.com/project/kelvaro/x', true],
    ['a page with a query and a fragment', `${PAGE}?tab=2#squad`, true],
    ['another path of the same host', 'https://squads.example.com/other/', true],
    ['another site', 'https://evil.example.net/project/kelvaro/', false],
    ['a host ending in the site host', 'https://squads.example.com.evil.net/', false],
    ['a subdomain of the site', 'https://m.squads.example.com/project/kelvaro/', false],
    ['a user name in the address', 'https://reader@squads.example.com/project/kelvaro/', false],
    ['a user name and password', 'https://a:b@squads.example.com/', false],
    ['a file address', 'file:///data/user/0/com.kelvaro/cache/page.html', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<p>squads.example.com</p>', false],
    ['the blank page', 'about:blank', false],
    ['surrounding white space', ` ${PAGE}`, false],
    ['no address known', null, false],
  ])('%s: %s', (_case, url, isShared) => {
    expect(sharedPageOf(url, 'Arsenal', HOME)).toEqual(isShared ? { url, title: 'Arsenal' } : null);
  });
});

describe('the text sent', () => {
  test.each<[string, string | null, string]>([
    ['a title', 'Arsenal squad', `Arsenal squad\n${PAGE}`],
    ['no title', null, PAGE],
    ['a blank title', ' \n\t ', PAGE],
    ['the address as the title', PAGE, PAGE],
    ['a title over lines with a control', 'Arsenal\n\u0007squad  list', `Arsenal squad list\n${PAGE}`],
    ['a very long title', 'a'.repeat(300), `${'a'.repeat(119)}…\n${PAGE}`],
  ])('%s', (_case, title, text) => {
    expect(sharedPageText(sharedPageOf(PAGE, title, HOME)!)).toBe(text);
  });
});
