/*
 * Builds the static HTML page around each web route, with an inline script that adapts it to the
 * visitor before the app's own scripts run. The script starts fetching the configuration and
 * leaves the promise on `window`, then reads the stored key names and language from localStorage
 * and marks the root element with data attributes. The stylesheet hides the app's root while such
 * a mark is present. On the patient's home it also decrypts the stored profile and passes her
 * first name to the stylesheet through a custom property. Script and stylesheet meet only through
 * these attribute and property names, so they must change together.
 */
import type { PropsWithChildren } from 'react';

import { partKey } from '@/core/state/keptAnswersStorage';
import { StorageKeys } from '@/core/storage/SecureStore';
import { WEB_SECURE_STORE_LAYOUT as STORE } from '@/core/storage/WebSecureStore';
import { palette } from '@/core/theme/AppTheme';
import { GREETING_AHEAD_ID } from '@/features/patient/components/DashboardGreeting';

/** The custom property that carries her first name, as a CSS string, to the greeting drawn ahead. */
const FIRST_NAME_PROPERTY = '--kelora-first-name';
/** The stored profile's parts are named this, then their number. */
const PROFILE_PARTS = partKey(StorageKeys.sessionProfile, 0).replace(/0$/, '');

/**
 * Her first name for the greeting of her home as built ("Bonjour" alone, then ", Hanta" after it),
 * from the profile the app keeps sealed in the browser's store, opened here as the app opens it
 * (same database, same non-extractable key), so that it shows with the page rather than seconds
 * later with the scripts. It stays in this page (a style property of the page, never stored or
 * sent); the greeting the app then draws replaces it. Anything unexpected leaves "Bonjour" alone.
 */
const FIRST_NAME_AHEAD = String.raw`
if (session && /^\/patient\/home(\/|$)/.test(path) && held.indexOf('${StorageKeys.sessionProfile}') >= 0 &&
    window.indexedDB && window.crypto && crypto.subtle) {
  var opening = indexedDB.open('${STORE.db}', 1);
  // No database after all: none is made here.
  opening.onupgradeneeded = function () { opening.transaction.abort(); };
  opening.onsuccess = function () {
    var db = opening.result;
    var key = null;
    var get = function (store, name) {
      return new Promise(function (resolve, reject) {
        var r = db.transaction(store, 'readonly').objectStore(store).get(name);
        r.onsuccess = function () { resolve(r.result); };
        r.onerror = function () { reject(r.error); };
      });
    };
    var unseal = function (name) {
      return get('${STORE.values}', name).then(function (sealed) {
        if (!sealed) throw new Error(name);
        return crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      }).then(function (plain) { return new TextDecoder().decode(plain); });
    };
    get('${STORE.keys}', '${STORE.keyId}').then(function (found) {
      if (!found) throw new Error('key');
      key = found;
      return unseal('${StorageKeys.sessionProfile}');
    }).then(function (count) {
      var n = Number(count);
      var parts = [];
      if (!(n > 0 && n <= 64)) throw new Error('count');
      for (var i = 0; i < n; i++) parts.push(unseal('${PROFILE_PARTS}' + i));
      return Promise.all(parts);
    }).then(function (parts) {
      var user = JSON.parse(parts.join(''));
      if (!user || String(user.role).toLowerCase() !== 'patient' || typeof user.firstName !== 'string') return;
      var name = user.firstName.replace(/[\u0000-\u001f\u007f]/g, '').trim();
      if (name) root.style.setProperty('${FIRST_NAME_PROPERTY}', '"' + name.replace(/["\\]/g, '\\$&') + '"');
    }).catch(function () {}).then(function () { db.close(); });
  };
}
`;

/**
 * The page every route of the web build is rendered into (at build time, in Node). Its head script
 * is the same on every page, so that one hash of it in the security policy covers them all.
 */
const HEAD_SCRIPT = `
// The configuration is fetched while the app's script downloads, not after it starts.
window.__keloraEnv = fetch('/.env', { cache: 'no-store' }).then(
  function (r) { return r.ok ? r.text() : null; },
  function () { return undefined; }
);
try {
  // The secure store lists the names of the keys it holds (never their values) beside it.
  var held = JSON.parse(localStorage.getItem('kelora-secure-store-keys')) || [];
  var session = held.indexOf('access_token') >= 0 || held.indexOf('refresh_token') >= 0;
  var path = location.pathname;
  var root = document.documentElement;
  if (path === '/' && !session) {
    // No session to check: "/" is the sign-in page, which this page already is.
    history.replaceState(history.state, '', '/login' + location.search + location.hash);
  } else if (session && (path === '/' || /^\\/(login|register)(\\/|$)/.test(path))) {
    // She is signed in: the sign-in page drawn here stays hidden while the app sends her home.
    root.setAttribute('data-session', '');
  } else if (!session && /^\\/patient\\/home(\\/|$)/.test(path)) {
    // No session: the patient's home drawn here stays hidden while the app sends her to sign in.
    root.setAttribute('data-signed-out', '');
  }
  // The page is drawn in French; for a reader of Malagasy (or a choice kept only in the sealed
  // store) it stays hidden until the app draws it in her language.
  var language = localStorage.getItem('kelora-language');
  if (language === 'mg' || (language === null && held.indexOf('app_language') >= 0)) {
    root.setAttribute('data-language-pending', '');
    if (language === 'mg') root.lang = 'mg-MG';
  }
${FIRST_NAME_AHEAD}
} catch (e) {}
`;

// Each face with its metric-matched stand-in, shown until the face arrives.
const FONTS = [
  '@font-face{font-family:"Inter_400Regular";src:url(/fonts/Inter_400Regular.c344c01250.woff2) format("woff2");font-display:swap}',
  '@font-face{font-family:"FallbackText400";src:local("Arial"), local("ArialMT"), local("Liberation Sans"), local("LiberationSans"), local("Arimo"), local("Helvetica"), local("Roboto");size-adjust:106.60%;ascent-override:90.88%;descent-override:22.63%;line-gap-override:0.00%}',
  '@font-face{font-family:"Inter_500Medium";src:url(/fonts/Inter_500Medium.cebe007e6a.woff2) format("woff2");font-display:swap}',
  '@font-face{font-family:"FallbackText500";src:local("Arial"), local("ArialMT"), local("Liberation Sans"), local("LiberationSans"), local("Arimo"), local("Helvetica"), local("Roboto");size-adjust:107.72%;ascent-override:89.94%;descent-override:22.39%;line-gap-override:0.00%}',
  '@font-face{font-family:"Inter_600SemiBold";src:url(/fonts/Inter_600SemiBold.07f447101a.woff2) format("woff2");font-display:swap}',
  '@font-face{font-family:"FallbackText600";src:local("Arial Bold"), local("Arial-BoldMT"), local("Liberation Sans Bold"), local("LiberationSans-Bold"), local("Arimo Bold"), local("Helvetica Bold"), local("Roboto Bold");size-adjust:101.04%;ascent-override:95.88%;descent-override:23.87%;line-gap-override:0.00%}',
  '@font-face{font-family:"Inter_700Bold";src:url(/fonts/Inter_700Bold.720415b0c3.woff2) format("woff2");font-display:swap}',
  '@font-face{font-family:"FallbackText700";src:local("Arial Bold"), local("Arial-BoldMT"), local("Liberation Sans Bold"), local("LiberationSans-Bold"), local("Arimo Bold"), local("Helvetica Bold"), local("Roboto Bold");size-adjust:102.06%;ascent-override:94.92%;descent-override:23.63%;line-gap-override:0.00%}',
  '@font-face{font-family:"Manrope_600SemiBold";src:url(/fonts/Manrope_600SemiBold.c97946a7bd.woff2) format("woff2");font-display:swap}',
  '@font-face{font-family:"FallbackDisplay600";src:local("Arial Bold"), local("Arial-BoldMT"), local("Liberation Sans Bold"), local("LiberationSans-Bold"), local("Arimo Bold"), local("Helvetica Bold"), local("Roboto Bold");size-adjust:99.47%;ascent-override:107.16%;descent-override:30.16%;line-gap-override:0.00%}',
  '@font-face{font-family:"Manrope_700Bold";src:url(/fonts/Manrope_700Bold.5846f0834b.woff2) format("woff2");font-display:swap}',
  '@font-face{font-family:"FallbackDisplay700";src:local("Arial Bold"), local("Arial-BoldMT"), local("Liberation Sans Bold"), local("LiberationSans-Bold"), local("Arimo Bold"), local("Helvetica Bold"), local("Roboto Bold");size-adjust:101.17%;ascent-override:105.37%;descent-override:29.65%;line-gap-override:0.00%}',
  '@font-face{font-family:"Manrope_800ExtraBold";src:url(/fonts/Manrope_800ExtraBold.21422d6a6a.woff2) format("woff2");font-display:swap}',
  '@font-face{font-family:"FallbackDisplay800";src:local("Arial Bold"), local("Arial-BoldMT"), local("Liberation Sans Bold"), local("LiberationSans-Bold"), local("Arimo Bold"), local("Helvetica Bold"), local("Roboto Bold");size-adjust:102.89%;ascent-override:103.61%;descent-override:29.16%;line-gap-override:0.00%}',
  '@font-face{font-family:"MaterialIcons";src:url(/fonts/MaterialIcons.c7f1c8b498.woff2) format("woff2");font-display:block}',
].join('\n');

/**
 * The document itself does not scroll, so scrolling belongs to elements inside #root. `visibility`
 * hides the drawn page while keeping its layout, and any one of the three marks is enough; this
 * page sets them but does not clear them. The custom property has no fallback on purpose of the
 * rule: while it is unset, the `content` declaration is invalid and no pseudo-element appears, so
 * the greeting has no stray comma. Once it holds "Hanta", quotes included, the greeting is
 * followed by ", Hanta". The quotes are required, since `content` joins strings.
 */
const RESET = `
html, body { height: 100%; background-color: ${palette.background}; }
body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1; }
html[data-session] #root, html[data-signed-out] #root, html[data-language-pending] #root { visibility: hidden; }
[data-testid="${GREETING_AHEAD_ID}"]::after { content: ", " var(${FIRST_NAME_PROPERTY}); }
`;

/**
 * Rendered in Node at build time, so nothing here may read `window`, storage or the address.
 * Whatever depends on the visitor has to happen in the head script, in the browser. `children` is
 * the markup of the route being built, and this component holds no state and attaches no handlers.
 */
export default function Root({ children }: PropsWithChildren) {
  // The inline script comes before the styles and the body and runs as the parser reaches it, so
  // the marks are on the root element before any of the page can be painted; moved after the body,
  // it could let the wrong page flash. Script and styles go in as raw HTML because React would
  // escape characters such as `&` and `"` in text children, and browsers do not decode entities
  // inside these elements. The empty `data:` icon spares a request for /favicon.ico. `lang` is the
  // French default, which the script changes to mg-MG when the stored language is mg.
  return (
    <html lang="fr-FR">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content={palette.primary} />
        <link rel="icon" href="data:," />
        <script dangerouslySetInnerHTML={{ __html: HEAD_SCRIPT }} />
        <style id="app-fonts" dangerouslySetInnerHTML={{ __html: FONTS }} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: RESET }} />
      </head>
      <body>
        <noscript>Kelora a besoin de JavaScript pour fonctionner.</noscript>
        {children}
      </body>
    </html>
  );
}
