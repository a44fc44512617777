// The small sports content site the app shows, with the pages that try its web view: a slow one,
// links to other apps, a history change, a frame-busting script, a search field at the foot.
import { redirect, send, sendHtml } from './responses.mjs';
import { teams } from './site-data.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./site-data.mjs').Team} Team */
/** @typedef {import('./site-data.mjs').Player} Player */

export const SITE_PATH = '/project/kelvaro/';
export const PRIVACY_PATH = '/project/kelvaro-app-privacy-policy/';
export const SLOW_PATH = `${SITE_PATH}slow/`;
/** Links a phone hands to other apps, a dialog, a new window, and a link that brings no page. */
export const SHARE_PATH = `${SITE_PATH}share/`;
/** Answers 204 No Content: the link brings no page. */
export const NO_CONTENT_PATH = `${SITE_PATH}no-content/`;
/**
 * Links to other apps three ways: tapped, inside a frame of the page, and (with ?timer) set as the
 * page's location by a script on a timer, as an ad script might; not linked.
 */
export const HANDOFF_PATH = `${SITE_PATH}handoff/`;
/** A page that changes its address with history.pushState, and a slow link; not linked. */
export const TABS_PATH = `${SITE_PATH}tabs/`;
/** A page that tries to take over the whole window, as frame-busting scripts do; not linked. */
export const TAKEOVER_PATH = `${SITE_PATH}takeover/`;
/** A page whose search field sits at its very bottom, under the keyboard's reach. */
export const SEARCH_PATH = `${SITE_PATH}search/`;
/** Live scores, sent with Cache-Control: no-store, as a page that must not be kept; not linked. */
export const LIVE_PATH = `${SITE_PATH}live/`;
/** A sign-in form whose answer sets a lasting cookie, as a site's comments or league would; not linked. */
export const SIGN_IN_PATH = `${SITE_PATH}sign-in/`;
/** Tells who the sign-in cookie names, or that there is none. */
export const ACCOUNT_PATH = `${SITE_PATH}account/`;
export const SIGN_IN_COOKIE = 'kelvaro_reader';
/** A month, as a site keeps a reader signed in: a cookie without an age would end with the session. */
const SIGN_IN_MAX_AGE_S = 30 * 24 * 60 * 60;
const READER_NAME = /^[A-Za-z0-9 ]{1,32}$/;
const SIGN_IN_BODY_MAX = 1024;

const escapeHtml = (/** @type {string} */ value) =>
  String(value).replace(
    /[&<>"']/g,
    (ch) =>
      /** @type {Record<string, string>} */ ({
        '&': '&amp;',
        '<': '&lt;',
        '>': '&gt;',
        '"': '&quot;',
        "'": '&#39;',
      })[ch],
  );

const teamPath = (/** @type {Pick<Team, 'slug'>} */ team) => `${SITE_PATH}team/${team.slug}/`;
const squadPath = (/** @type {Pick<Team, 'slug'>} */ team) => `${teamPath(team)}squad/`;
const playerPath = (/** @type {Pick<Player, 'slug'>} */ player) => `${SITE_PATH}player/${player.slug}/`;

const STYLE = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #1b1b1b; background: #f4f7f4; }
  header { background: #22313f; color: #fff; padding: 12px 16px; }
  header a { color: #fff; text-decoration: none; font-weight: 600; }
  main { padding: 8px 16px 24px; max-width: 640px; margin: 0 auto; }
  h1 { font-size: 1.5rem; margin: 16px 0 8px; }
  ul, ol { padding: 0; list-style: none; }
  li { background: #fff; border-radius: 8px; margin: 8px 0; padding: 12px 14px; box-shadow: 0 1px 2px rgba(0,0,0,.12); }
  li a { color: #1d4e89; font-weight: 600; text-decoration: none; display: block; }
  .meta { color: #555; font-size: .9rem; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; }
  dt { color: #555; }
  dd { margin: 0; }
  .button { display: inline-block; background: #1d4e89; color: #fff; padding: 10px 16px; border-radius: 8px; text-decoration: none; }
  footer { padding: 16px; text-align: center; font-size: .85rem; }
`;

/**
 * @param {{ kind: string; title: string; body: string }} page
 */
function page({ kind, title, body }) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kelvaro Squads</title>
<style>${STYLE}</style>
</head>
<body data-page="${kind}">
<header><a class="home-link" href="${SITE_PATH}">Kelvaro Squads</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<footer><a class="privacy-link" href="${PRIVACY_PATH}">Privacy policy</a></footer>
</body>
</html>
`;
}

function homePage() {
  const items = teams
    .map(
      (team) =>
        `<li><a class="team-link" data-team="${team.slug}" href="${teamPath(team)}">${escapeHtml(team.name)}</a>` +
        `<span class="meta">${escapeHtml(team.city)} · ${team.players.length} players</span></li>`,
    )
    .join('\n');
  return page({
    kind: 'home',
    title: 'Teams',
    body: `<p>Squads and players of the league's clubs.</p>
<ul class="teams">
${items}
</ul>
<p><a class="slow-link" href="${SLOW_PATH}">Match centre (slow to load)</a></p>
<p><a class="share-link" href="${SHARE_PATH}">Share and contact</a></p>
<p><a class="search-link" href="${SEARCH_PATH}">Search the players</a></p>`,
  });
}

/**
 * The players, then a search field at the foot of the page: on a phone the keyboard opens over
 * that part of the screen, so the field shows only where the content ends at the keyboard's top.
 * @param {string} query
 */
function searchPage(query) {
  const players = teams.flatMap((team) => team.players.map((player) => ({ player, team })));
  const needle = query.trim().toLowerCase();
  const found = needle ? players.filter(({ player }) => player.name.toLowerCase().includes(needle)) : players;
  const items = found
    .map(
      ({ player, team }) =>
        `<li><a href="${playerPath(player)}">${escapeHtml(player.name)}</a>` +
        `<span class="meta">${escapeHtml(team.name)}</span></li>`,
    )
    .join('\n');
  return page({
    kind: 'search',
    title: needle ? `Players matching “${query.trim()}”` : 'All players',
    body: `<ul class="players">
${items || '<li>No player by that name.</li>'}
</ul>
<form class="search-form" action="${SEARCH_PATH}" method="get" role="search">
<label for="search-field">Search the players</label>
<p><input id="search-field" name="q" type="search" value="${escapeHtml(query)}" autocomplete="off" enterkeyhint="search">
<button class="button" type="submit">Search</button></p>
</form>`,
  });
}

function signInPage(isRefused = false) {
  return page({
    kind: 'sign-in',
    title: 'Sign in',
    body: `${isRefused ? '<p class="refused">A name is 1 to 32 letters, digits or spaces.</p>' : ''}
<form class="sign-in-form" action="${SIGN_IN_PATH}" method="post">
<p><label for="reader-name">Your name</label>
<input id="reader-name" name="name" autocomplete="username" required maxlength="32"></p>
<p><button class="button" type="submit">Sign in</button></p>
</form>`,
  });
}

/** @param {string | null} reader */
function accountPage(reader) {
  return page({
    kind: 'account',
    title: 'Your account',
    body:
      reader === null
        ? `<p class="reader">Not signed in.</p><p><a href="${SIGN_IN_PATH}">Sign in</a></p>`
        : `<p class="reader">Signed in as ${escapeHtml(reader)}.</p>`,
  });
}

/**
 * The reader the request's sign-in cookie names, or null.
 * @param {IncomingMessage} req
 */
function readerOf(req) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name !== SIGN_IN_COOKIE) continue;
    let reader;
    try {
      reader = decodeURIComponent(value.join('='));
    } catch {
      return null;
    }
    return READER_NAME.test(reader) ? reader : null;
  }
  return null;
}

/**
 * The form's answer: a lasting cookie and the account page, or the form again for a name it refuses.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
function signIn(req, res) {
  let body = '';
  let isTooLarge = false;
  req.setEncoding('utf8');
  req.on('data', (/** @type {string} */ chunk) => {
    if (isTooLarge) return;
    body += chunk;
    if (body.length > SIGN_IN_BODY_MAX) isTooLarge = true;
  });
  req.on('end', () => {
    const name = isTooLarge ? null : new URLSearchParams(body).get('name')?.trim();
    if (!name || !READER_NAME.test(name)) return sendHtml(res, 400, signInPage(true));
    send(
      res,
      303,
      {
        Location: ACCOUNT_PATH,
        'Set-Cookie': `${SIGN_IN_COOKIE}=${encodeURIComponent(name)}; Path=${SITE_PATH}; Max-Age=${SIGN_IN_MAX_AGE_S}; HttpOnly; SameSite=Lax`,
      },
      '',
    );
  });
}

function sharePage() {
  const script = `
    document.querySelector('.alert-button').addEventListener('click', () => alert('Kelvaro Squads'));
    document.querySelector('.open-button').addEventListener('click', () => window.open('${SITE_PATH}', '_blank'));
  `;
  return page({
    kind: 'share',
    title: 'Share and contact',
    body: `<ul class="contacts">
<li><a class="tel-link" href="tel:+441632960000">Call the ticket office</a></li>
<li><a class="whatsapp-link" href="whatsapp://send?text=Kelvaro%20Squads">Share on WhatsApp</a></li>
<li><a class="mail-link" href="mailto:desk@squads.example.com">Mail the desk</a></li>
<li><a class="intent-link" href="intent://send?text=Kelvaro#Intent;scheme=whatsapp;package=com.whatsapp;end">Share through an Android intent</a></li>
</ul>
<p><button class="alert-button button" type="button">Show an alert</button></p>
<p><button class="open-button button" type="button">Open the teams in a new window</button></p>
<p><a class="blank-link" href="${SITE_PATH}" target="_blank">The teams, in a new tab</a></p>
<p><a class="no-content-link" href="${NO_CONTENT_PATH}">A link that brings no page</a></p>
<script>${script}</script>`,
  });
}

/**
 * A page's list of facts, a row for each term, in the order given.
 * @param {string} kind
 * @param {Record<string, string | number>} rows
 */
function facts(kind, rows) {
  const items = Object.entries(rows).map(
    ([term, value]) => `<dt>${term}</dt><dd>${escapeHtml(String(value))}</dd>`,
  );
  return `<dl class="${kind}-facts">\n${items.join('\n')}\n</dl>`;
}

/**
 * @param {Team} team
 */
function teamPage(team) {
  const rows = { City: team.city, Founded: team.founded, Ground: team.ground, Colours: team.colours };
  return page({
    kind: 'team',
    title: team.name,
    body: `${facts('team', rows)}
<p><a class="squad-link button" href="${squadPath(team)}">See the squad</a></p>`,
  });
}

/**
 * @param {Team} team
 */
function squadPage(team) {
  const items = team.players
    .map(
      (/** @type {Player} */ player) =>
        `<li class="player"><a class="player-link" data-player="${player.slug}" href="${playerPath(player)}">` +
        `${player.number}. ${escapeHtml(player.name)}</a><span class="meta">${escapeHtml(player.position)}</span></li>`,
    )
    .join('\n');
  return page({
    kind: 'squad',
    title: `${team.name} squad`,
    body: `<ol class="players">
${items}
</ol>
<p><a class="team-info-link" href="${teamPath(team)}">About ${escapeHtml(team.name)}</a></p>`,
  });
}

/**
 * @param {Player} player
 * @param {Team} team
 */
function playerPage(player, team) {
  const rows = {
    Team: team.name,
    Number: player.number,
    Position: player.position,
    Nationality: player.nationality,
    Born: player.born,
  };
  return page({
    kind: 'player',
    title: player.name,
    body: `${facts('player', rows)}
<p><a class="squad-link" href="${squadPath(team)}">Back to the ${escapeHtml(team.name)} squad</a></p>`,
  });
}

/**
 * @param {number} ms
 */
function slowPage(ms) {
  return page({
    kind: 'slow',
    title: 'Match centre',
    body: `<p>This page took ${ms} ms to answer, to show the app's loading cover.</p>
<p><a class="home-link" href="${SITE_PATH}">All teams</a></p>`,
  });
}

const HANDOFF_TARGETS = [
  'tel:+441632960001',
  'market://details?id=com.example.sponsor',
  'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan%2F;end',
];

function handoffPage() {
  // Each try is counted on the page, so a test can tell when the script is done.
  const script = `
    if (new URLSearchParams(location.search).has('timer')) {
      const targets = ${JSON.stringify(HANDOFF_TARGETS)};
      let tries = 0;
      const timer = setInterval(() => {
        location.href = targets[tries % targets.length];
        tries += 1;
        document.body.dataset.tries = String(tries);
        if (tries >= 30) clearInterval(timer);
      }, 100);
    }
  `;
  const frame = `<a href="${HANDOFF_TARGETS[1]}">Get the sponsor's app</a>`;
  return page({
    kind: 'handoff',
    title: 'Box office',
    body: `<p><a class="tel-link" href="${HANDOFF_TARGETS[0]}">Call the box office</a></p>
<iframe title="Sponsor" srcdoc="${escapeHtml(frame)}"></iframe>
<script>${script}</script>`,
  });
}

function tabsPage() {
  const script = `
    document.querySelector('.tab-button').addEventListener('click', () => {
      history.pushState(null, '', '?tab=fixtures');
      document.querySelector('.tab').textContent = 'Fixtures';
    });
  `;
  return page({
    kind: 'tabs',
    title: 'Fixtures and results',
    body: `<p class="tab">Results</p>
<p><button class="tab-button button" type="button">Show the fixtures</button></p>
<p><a class="slow-link" href="${SLOW_PATH}">Match centre (slow to load)</a></p>
<script>${script}</script>`,
  });
}

/**
 * Replaces the whole window with itself, at once and on a tap, the ways frame-busting scripts do.
 * Inside the app's web view both must fail and leave the app where it is.
 */
function takeoverPage() {
  const script = `
    const note = (text) => { document.querySelector('.outcome').textContent = text; };
    const takeOver = () => {
      try {
        window.top.location = window.location.href;
        note('Asked to show this page in the whole window.');
      } catch (error) {
        note('The app refused to show this page in the whole window.');
      }
    };
    if (window.top !== window.self) takeOver();
    document.querySelector('.takeover-button').addEventListener('click', takeOver);
  `;
  return page({
    kind: 'takeover',
    title: 'Full screen',
    body: `<p>This page wants the whole window to itself.</p>
<p><button class="takeover-button button" type="button">Show in the whole window</button></p>
<p><a class="takeover-link" href="${TAKEOVER_PATH}" target="_top">Open in the whole window</a></p>
<p class="outcome"></p>
<script>${script}</script>`,
  });
}

function privacyPage() {
  return page({
    kind: 'privacy',
    title: 'Privacy Policy',
    body: `<p>The Kelvaro app shows this site's pages of teams, squads and players. It has no accounts and
stores no personal data of its own.</p>
<p>The app shows advertising from Google AdMob, which may use a device identifier to choose and count
ads, and it may receive notifications through a push service. Those services handle their data under
their own policies.</p>
<p>This is the demo site's placeholder policy.</p>`,
  });
}

function livePage() {
  return page({
    kind: 'live',
    title: 'Live scores',
    body: `<p>Northgate United 1, Riverside Rovers 0 (62nd minute).</p><p><a class="home-link" href="${SITE_PATH}">All teams</a></p>`,
  });
}

function notFoundPage() {
  return page({
    kind: 'not-found',
    title: 'Page not found',
    body: `<p>There is no page at this address.</p><p><a class="home-link" href="${SITE_PATH}">All teams</a></p>`,
  });
}

/**
 * The content site's page for a path under SITE_PATH, or null.
 * @param {string} pathname
 */
function sitePage(pathname) {
  const parts = pathname.slice(SITE_PATH.length).split('/').filter(Boolean);
  if (parts.length === 0) return homePage();
  const [section, slug, sub] = parts;
  if (section === 'team' && parts.length <= 3) {
    const team = teams.find((t) => t.slug === slug);
    if (team && parts.length === 2) return teamPage(team);
    if (team && sub === 'squad') return squadPage(team);
  }
  if (section === 'player' && parts.length === 2) {
    for (const team of teams) {
      const player = team.players.find((p) => p.slug === slug);
      if (player) return playerPage(player, team);
    }
  }
  return null;
}

/** SITE_PATH or PRIVACY_PATH without its slash. */
const isBarePath = (/** @type {string} */ pathname) =>
  pathname === SITE_PATH.slice(0, -1) || pathname === PRIVACY_PATH.slice(0, -1);

/**
 * Whether a path is the site's: under SITE_PATH or PRIVACY_PATH, or one of the two without its slash.
 * @param {string} pathname
 */
export function isSitePath(pathname) {
  return isBarePath(pathname) || pathname.startsWith(SITE_PATH) || pathname.startsWith(PRIVACY_PATH);
}

/**
 * The site, with the slow page's timers, which close() clears. `slowMs`: how long the slow page takes.
 * @param {{ slowMs: number }} options
 */
export function createContentSite({ slowMs }) {
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const timers = new Set();
  return {
    /**
     * A request for a path of the site (see isSitePath).
     * @param {IncomingMessage} req
     * @param {ServerResponse} res
     * @param {URL} url
     */
    answer(req, res, url) {
      if (isBarePath(url.pathname)) return redirect(res, `${url.pathname}/${url.search}`);
      return answerSite(req, res, url, slowMs, timers);
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {number} slowMs
 * @param {Set<ReturnType<typeof setTimeout>>} timers
 */
function answerSite(req, res, url, slowMs, timers) {
  if (url.pathname === SIGN_IN_PATH && req.method === 'POST') return signIn(req, res);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return send(
      res,
      405,
      { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' },
      'Method not allowed\n',
    );
  }
  // Relative links and the app's home-address check both rely on the trailing slash.
  if (!url.pathname.endsWith('/')) return redirect(res, `${url.pathname}/${url.search}`);
  if (url.pathname === PRIVACY_PATH) return sendHtml(res, 200, privacyPage());
  if (url.pathname === TAKEOVER_PATH) return sendHtml(res, 200, takeoverPage());
  if (url.pathname === HANDOFF_PATH) return sendHtml(res, 200, handoffPage());
  if (url.pathname === TABS_PATH) return sendHtml(res, 200, tabsPage());
  if (url.pathname === SHARE_PATH) return sendHtml(res, 200, sharePage());
  if (url.pathname === SIGN_IN_PATH) return sendHtml(res, 200, signInPage());
  if (url.pathname === ACCOUNT_PATH) return sendHtml(res, 200, accountPage(readerOf(req)));
  if (url.pathname === SEARCH_PATH) return sendHtml(res, 200, searchPage(url.searchParams.get('q') ?? ''));
  if (url.pathname === NO_CONTENT_PATH) return send(res, 204, {}, '');
  if (url.pathname === LIVE_PATH) {
    return send(
      res,
      200,
      { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      livePage(),
    );
  }
  if (url.pathname.startsWith(PRIVACY_PATH)) return sendHtml(res, 404, notFoundPage());
  if (url.pathname === SLOW_PATH) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      sendHtml(res, 200, slowPage(slowMs));
    }, slowMs);
    timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
    return;
  }
  const html = sitePage(url.pathname);
  return html === null ? sendHtml(res, 404, notFoundPage()) : sendHtml(res, 200, html);
}
