// `npm run bench:video`: real calls on loopback between two browsers, the patient's side throttled
// to a 3G-like link. For each way of starting the call (the app's call variants) it prints where
// the time goes, from opening the consultation to the other's first frame on each side, and each
// side's sent bitrate (getStats). Then the default variant, three runs each way she opens her
// consultation once she has used the app on this phone: from her home (her tap on its button), and
// by its address (a reload, a link); then from her home looking at her check for 3 s before
// joining, as people do; and once by its address with an empty cache, for comparison. Last, a
// table of the patient's wait against the goal.
// A measurement, not a test: it prints its figures and fails only when the call cannot be held.
//
//   npm run bench:video                      (builds the web app first)
//   BENCH_SKIP_BUILD=1 npm run bench:video
//   BENCH_VARIANT=default npm run bench:video  (only the default, three runs; or a variant's name,
//                                              or several names separated by commas)
//   BENCH_RUNS=5 npm run bench:video         (runs of the default)
//   BENCH_SECONDS=20 npm run bench:video     (length of the default's bitrate samples)
//   BENCH_LOOK_SECONDS=5 npm run bench:video (how long she looks at her check; 0 leaves those runs out)
//   BENCH_LINK=none npm run bench:video      (the same calls with no throttling, for comparison)
import { buildWeb } from './lib/stack.mjs';

const { CALL_VARIANTS, DEFAULT_CALL_VARIANT } = await import('../mobile/src/features/consultation/callTuning.ts');

const { signInAsPatient, signInAsStaff, startStack, videoServerAvailable } = await import('../e2e/tests/harness.ts');
const { startNetProxy } = await import('../e2e/tests/netProxy.ts');
const { bookAndPay, joinCall, remoteVideo } = await import('../e2e/tests/videoHelpers.ts');

// A 3G link as patients in Madagascar often have it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms each way.
const THREE_G = { up: { latencyMs: 150, bitsPerSecond: 750_000 }, down: { latencyMs: 150, bitsPerSecond: 1_600_000 } };
const SAMPLE_S = Number(process.env.BENCH_SECONDS ?? 15);
/** The variants tried beside the default are sampled more briefly: their picture once settled. */
const VARIANT_SAMPLE_S = 6;
const THROTTLED = process.env.BENCH_LINK !== 'none';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** How long the patient looks at her check before pressing "Rejoindre", in the realistic runs. */
const LOOK_S = Number(process.env.BENCH_LOOK_SECONDS ?? 3);
/** A 3G patient sees the doctor within this many seconds of opening the consultation. */
const GOAL_S = 4;
const DEFAULT_VARIANT = DEFAULT_CALL_VARIANT;
const VARIANT_TEXT = Object.fromEntries(Object.entries(CALL_VARIANTS).map(([name, v]) => [name, v.description]));
const asked = (process.env.BENCH_VARIANT ?? 'all').split(',').map((v) => v.trim());
const VARIANTS = asked.includes('all')
  ? Object.keys(CALL_VARIANTS)
  : asked.map((v) => (v === 'default' ? DEFAULT_VARIANT : v));
for (const v of VARIANTS) {
  if (!(v in CALL_VARIANTS)) {
    console.log(`No call variant "${v}"; the app has: ${Object.keys(CALL_VARIANTS).join(', ')}`);
    process.exit(1);
  }
}

if (!videoServerAvailable) {
  console.log('livekit-server is not built: npm run install:video');
  process.exit(1);
}
if (process.env.BENCH_SKIP_BUILD !== '1') {
  console.log('Building the web app…');
  buildWeb({ quiet: true });
}

// Keeps every peer connection of the page within reach of getStats.
const RECORD_PEER_CONNECTIONS = `(() => {
  const Native = window.RTCPeerConnection;
  const all = (window.__benchPeerConnections = []);
  function Recorded(...args) { const pc = new Native(...args); all.push(pc); return pc; }
  Recorded.prototype = Native.prototype;
  Object.setPrototypeOf(Recorded, Native);
  window.RTCPeerConnection = Recorded;
})();`;

/** Bytes sent so far by the page (video and audio payload), and the received picture's size. */
function sentBytes(page) {
  return page.evaluate(async () => {
    let video = 0;
    let audio = 0;
    let received = '';
    // Why the sender holds back, what it sends, and what the receiver asked again for.
    let sent = '';
    let limit = '';
    let target = 0;
    let estimate = 0;
    let nacks = 0;
    let plis = 0;
    for (const pc of window.__benchPeerConnections ?? []) {
      if (pc.connectionState === 'closed') continue;
      const stats = await pc.getStats();
      stats.forEach((r) => {
        if (r.type === 'outbound-rtp') {
          if (r.kind === 'video') {
            video += r.bytesSent ?? 0;
            target += r.targetBitrate ?? 0;
            nacks += r.nackCount ?? 0;
            plis += r.pliCount ?? 0;
            // The largest layer still sending frames (a paused one keeps its last size).
            if (r.frameWidth && r.framesPerSecond > 0 && (!sent || r.frameWidth > Number(sent.split('×')[0]))) {
              sent = `${r.frameWidth}×${r.frameHeight}@${Math.round(r.framesPerSecond ?? 0)}`;
              limit = r.qualityLimitationReason ?? '';
            }
          }
          if (r.kind === 'audio') audio += r.bytesSent ?? 0;
        }
        if (r.type === 'candidate-pair' && r.nominated && r.availableOutgoingBitrate)
          estimate = Math.max(estimate, r.availableOutgoingBitrate);
        if (r.type === 'inbound-rtp' && r.kind === 'video' && r.frameWidth)
          received = `${r.frameWidth}×${r.frameHeight}`;
      });
    }
    return { video, audio, received, sent, limit, target, estimate, nacks, plis, at: performance.now() };
  });
}

async function bitrates(pages, seconds) {
  const before = await Promise.all(pages.map(sentBytes));
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const after = await Promise.all(pages.map(sentBytes));
  return after.map((a, i) => {
    const s = (a.at - before[i].at) / 1000;
    const kbps = (bytes) => Math.round((bytes * 8) / s / 1000);
    return {
      video: kbps(a.video - before[i].video),
      audio: kbps(a.audio - before[i].audio),
      received: a.received || '—',
      sent: a.sent || '—',
      limit: a.limit || '—',
      target: Math.round(a.target / 1000),
      estimate: Math.round(a.estimate / 1000),
      nacks: a.nacks - before[i].nacks,
      plis: a.plis - before[i].plis,
    };
  });
}

// Marks the moments of joining in the page, as wall-clock times (ms since the epoch), so that the
// bench can split the wait: the token, the room client's code, the signalling, the media
// connection, the camera handed to the connection, the other's track and its first frame shown.
const RECORD_JOIN = `(() => {
  window.__benchMarks = {};
  const now = () => performance.timeOrigin + performance.now();
  const mark = (name) => {
    const marks = window.__benchMarks;
    if (!(name in marks)) marks[name] = now();
  };
  window.__benchMark = mark;
  // Her tap, once armed: the moment she opens the consultation from her home.
  document.addEventListener(
    'pointerdown',
    () => {
      if (!window.__benchTapArmed) return;
      window.__benchTapArmed = false;
      window.__benchOpen = now();
    },
    true,
  );
  const NativeWs = window.WebSocket;
  window.WebSocket = class extends NativeWs {
    constructor(url, protocols) {
      super(url, protocols);
      if (/\\/rtc/.test(String(url))) {
        mark('signalAsked');
        this.addEventListener('open', () => mark('signalOpen'));
        this.addEventListener('message', () => mark('signalAnswer'), { once: true });
      }
    }
  };
  const P = RTCPeerConnection.prototype;
  const watch = (pc) => {
    if (pc.__benchWatched) return;
    pc.__benchWatched = true;
    pc.addEventListener('connectionstatechange', () => pc.connectionState === 'connected' && mark('mediaConnected'));
    pc.addEventListener('iceconnectionstatechange', () => {
      if (pc.iceConnectionState === 'checking') mark('iceChecking');
      if (pc.iceConnectionState === 'connected') mark('iceConnected');
    });
    pc.addEventListener('track', (e) => e.track.kind === 'video' && mark('remoteTrack'));
  };
  const addTransceiver = P.addTransceiver;
  P.addTransceiver = function (what, ...rest) {
    watch(this);
    if (what && typeof what === 'object' && what.kind === 'video') mark('cameraPublished');
    return addTransceiver.call(this, what, ...rest);
  };
  const addTrack = P.addTrack;
  P.addTrack = function (track, ...rest) {
    watch(this);
    if (track.kind === 'video') mark('cameraPublished');
    return addTrack.call(this, track, ...rest);
  };
  for (const name of ['setRemoteDescription', 'createOffer']) {
    const original = P[name];
    P[name] = function (...args) { watch(this); return original.apply(this, args); };
  }
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    window.__benchCameraOpens = 0;
    media.getUserMedia = (constraints) => {
      if (constraints && constraints.video) window.__benchCameraOpens += 1;
      return getUserMedia(constraints);
    };
  }
  // The other's first frame on screen.
  const seen = new WeakSet();
  new MutationObserver(() => {
    const video = document.querySelector('[data-testid="remote-video"] video');
    if (!video || seen.has(video)) return;
    seen.add(video);
    mark('remoteView');
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(() => mark('firstFrame'));
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The page's marks, its resource timings for the token and the room client's code, on one clock. */
function joinMarks(page) {
  return page.evaluate(() => {
    const w = window;
    const origin = performance.timeOrigin;
    const resource = (part) => {
      const e = performance.getEntriesByType('resource').find((r) => r.name.includes(part));
      return e ? origin + e.responseEnd : null;
    };
    return {
      ...w.__benchMarks,
      open: w.__benchOpen ?? origin,
      token: resource('/video-token'),
      roomCode: resource('/platformVideo-'),
      cameraOpens: w.__benchCameraOpens ?? 0,
      requests: performance.getEntriesByType('resource').map((r) => ({
        name: r.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 60),
        start: origin + r.startTime,
        end: origin + r.responseEnd,
        cached: r.transferSize === 0,
      })),
    };
  });
}

/** One call between a patient on the link and the doctor; each side's marks, and a bitrate sample. */
let patients = 0;
let staffToken = null;
/** Where the calendar's next slot may start: the bench's slots follow one another. */
let nextSlotStart = 0;
/**
 * A patient of her own for each call, and a slot for her: the server gives one number only so many
 * sign-in codes an hour, and the seed only so many slots, fewer than the bench's calls need. Each
 * slot lasts a minute and starts within the next few, so that joining is open on her home (five
 * minutes before the start).
 */
async function newPatient(stack) {
  patients += 1;
  const n = String(patients).padStart(4, '0');
  const start = new Date(Math.max(nextSlotStart, Math.ceil((Date.now() + 60_000) / 60_000) * 60_000));
  nextSlotStart = start.getTime() + 60_000;
  await stack.api(
    'POST',
    '/availability',
    { startTime: start.toISOString(), endTime: new Date(nextSlotStart).toISOString(), priceAr: 30000 },
    (staffToken ??= await stack.staffToken()),
  );
  const phone = `+26134999${n}`;
  const { token } = await stack.patientSession(phone);
  await stack.api('PATCH', '/users/profile', { firstName: 'Hanta', lastName: 'Rakoto', cin: `10199900${n}` }, token);
  await stack.api('POST', '/users/video-consent', undefined, token);
  return phone;
}

/**
 * How the patient opens her consultation, once she has used the app on this phone (its code in the
 * browser's cache, her home loaded):
 * - `home`: she taps "ACCÉDER À LA CONSULTATION" on her home, as the app leads her;
 * - `link`: the consultation's address opens the app afresh (a reload, a link she was sent);
 * - `cold`: the same with nothing in the browser's cache (a phone that never ran the app's code).
 */
const OPENINGS = {
  home: 'from her home (she taps its button)',
  link: 'by its address, the app used before on this phone',
  cold: 'by its address, nothing in the browser cache',
};

/** Her home as it stays once drawn: its button to the consultation, and nothing left to load. */
async function homeSettled(page) {
  await page.getByRole('button', { name: 'ACCÉDER À LA CONSULTATION' }).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
}

async function oneCall(stack, link, { variant, sampleSeconds, audioOnly, lookSeconds = 0, opening = 'home' }) {
  const phone = await newPatient(stack);
  const { appointmentId } = await bookAndPay(stack, 0, { phone });
  const choose = `window.__keloraCallVariant = ${JSON.stringify(variant)};`;
  const patient = await stack.newPageInOwnBrowser(link.chromiumArgs);
  await patient.context().addInitScript({
    content: link.mediaRerouteScript().content + RECORD_PEER_CONNECTIONS + RECORD_JOIN + choose,
  });
  const doctor = await stack.newPageInOwnBrowser();
  await doctor.context().addInitScript({ content: RECORD_PEER_CONNECTIONS + RECORD_JOIN + choose });
  try {
    await Promise.all([signInAsPatient(stack, patient, phone), signInAsStaff(stack, doctor)]);
    await homeSettled(patient);
    if (opening === 'cold') {
      const cdp = await patient.context().newCDPSession(patient);
      await cdp.send('Network.clearBrowserCache');
    }
    // From here the patient is on the shaped link.
    link.shape(THROTTLED ? THREE_G : null);
    const open = async (page, lookMs, how) => {
      if (how === 'home') {
        // Her tap is the start: the page's own clock, as its marks are.
        await page.evaluate(() => {
          window.__benchMarks = {};
          window.__benchTapArmed = true;
        });
        await page.getByRole('button', { name: 'ACCÉDER À LA CONSULTATION' }).click();
      } else {
        await page.goto(`${stack.webUrl}/consultation/${appointmentId}`);
      }
      await page.getByRole('button', { name: 'Rejoindre' }).waitFor({ timeout: 60_000 });
      const check = Date.now();
      if (lookMs > 0) await page.waitForTimeout(lookMs);
      const pressed = Date.now();
      await joinCall(page);
      const controls = Date.now();
      await remoteVideo(page).playing(120_000);
      const playing = Date.now();
      return { ...(await joinMarks(page)), check, pressed, controls, playing, look: lookMs / 1000 };
    };
    // The doctor joins at once: she is there before her patient.
    const [p, d] = await Promise.all([open(patient, lookSeconds * 1000, opening), open(doctor, 0, 'link')]);
    let rates = null;
    if (sampleSeconds > 0) {
      // Give the bandwidth estimate time to settle before measuring.
      await new Promise((r) => setTimeout(r, 5000));
      rates = { video: await bitrates([patient, doctor], sampleSeconds) };
      if (audioOnly) {
        for (const page of [patient, doctor]) await page.getByRole('button', { name: 'Audio seulement' }).click();
        await new Promise((r) => setTimeout(r, 4000));
        rates.audio = await bitrates([patient, doctor], sampleSeconds);
      }
    }
    return { marks: [p, d], rates };
  } finally {
    link.shape(null);
    for (const page of [patient, doctor]) await page.context().browser()?.close();
  }
}

const since = (m, key) => {
  if (m[key] == null) return '—';
  // Loaded before she opened it (her home had fetched it): no wait of hers.
  return m[key] < m.open ? 'before' : ((m[key] - m.open) / 1000).toFixed(1);
};
const row = (label, ...cells) => console.log(`${label.padEnd(46)}${cells.map((c) => String(c).padStart(14)).join('')}`);

function printBreakdown([p, d]) {
  row('', THROTTLED ? 'patient (3G)' : 'patient', 'doctor');
  for (const [label, key] of [
    ['video token received', 'token'],
    ["room client's code loaded", 'roomCode'],
    ['check before joining shown', 'check'],
    ['"Rejoindre" pressed', 'pressed'],
    ['signalling socket open', 'signalOpen'],
    ["signalling: server's first answer", 'signalAnswer'],
    ['media: ICE checks begin', 'iceChecking'],
    ['media: ICE connected', 'iceConnected'],
    ['media connection up (ICE, DTLS)', 'mediaConnected'],
    ['camera handed to the connection', 'cameraPublished'],
    ['joined, controls shown', 'controls'],
    ["other's video track received", 'remoteTrack'],
    ["other's picture put on screen (a video element)", 'remoteView'],
    ["other's first frame shown", 'firstFrame'],
    ["other's video seen playing (2 samples)", 'playing'],
  ])
    row(`open → ${label} (s)`, since(p, key), since(d, key));
  row('camera opened (getUserMedia with video)', p.cameraOpens, d.cameraOpens);
  if (process.env.BENCH_REQUESTS === '1') {
    console.log("The patient's requests (s from open):");
    for (const r of p.requests.filter((r) => r.end >= p.open))
      console.log(
        `  ${((r.start - p.open) / 1000).toFixed(2)} → ${((r.end - p.open) / 1000).toFixed(2)}${r.cached ? ' (cache)' : ''}  ${r.name}`,
      );
  }
}

function printRates(label, r) {
  const [p, d] = r;
  row(`${label}: sent video (kbit/s)`, p.video, d.video);
  row(`${label}: sent audio (kbit/s)`, p.audio, d.audio);
  row(`${label}: picture received`, p.received, d.received);
  row(`${label}: top layer sent (px@fps)`, p.sent, d.sent);
  row(`${label}: sender limited by`, p.limit, d.limit);
  row(`${label}: encoder target (kbit/s)`, p.target, d.target);
  row(`${label}: uplink estimate (kbit/s)`, p.estimate, d.estimate);
  row(`${label}: NACK / PLI received`, `${p.nacks} / ${p.plis}`, `${d.nacks} / ${d.plis}`);
}

/**
 * The patient's wait for the doctor's picture: from opening the consultation to its first frame,
 * less the time she chose to spend on her check (the app did not make her wait for that).
 */
const patientWait = ({ marks: [p] }) => ((p.firstFrame ?? p.playing) - p.open) / 1000 - p.look;

const stack = await startStack({ video: true, videoTcpMedia: true });
const link = await startNetProxy();
await link.relayMedia(stack.video.tcpPort);
const linkText = THROTTLED
  ? `patient on a 3G-like link (${THREE_G.down.bitsPerSecond / 1e6} Mbit/s down, ${THREE_G.up.bitsPerSecond / 1e3} kbit/s up, ${THREE_G.up.latencyMs} ms each way; media over TCP)`
  : "no throttling (the patient's media still over TCP through the relay)";
try {
  const summary = [];
  for (const variant of VARIANTS.filter((v) => v !== DEFAULT_VARIANT)) {
    const call = await oneCall(stack, link, { variant, sampleSeconds: VARIANT_SAMPLE_S, audioOnly: false });
    console.log(`\nVariant "${variant}" — ${VARIANT_TEXT[variant]}; opened ${OPENINGS.home}; ${linkText}`);
    printBreakdown(call.marks);
    printRates('sample', call.rates.video);
    summary.push({
      variant,
      label: `${variant}, from her home`,
      waits: [patientWait(call)],
      sent: call.rates.video[0].sent,
    });
  }
  if (VARIANTS.includes(DEFAULT_VARIANT)) {
    // She presses "Rejoindre" as soon as it shows, opening the consultation each way; then, from
    // her home, she looks at her check first as people do (the call connects meanwhile).
    const series = [
      { opening: 'home', goal: true },
      { opening: 'link', goal: true },
      ...(LOOK_S > 0 ? [{ opening: 'home', look: LOOK_S, goal: true }] : []),
      { opening: 'cold', runs: 1 },
    ];
    for (const { opening, look = 0, goal = false, runs = RUNS } of series) {
      const waits = [];
      let sent = '—';
      for (let run = 1; run <= runs; run += 1) {
        // The bitrates, and the audio-only sample, are measured once: on the first series' last run.
        const sampled = opening === 'home' && look === 0 && run === runs;
        const call = await oneCall(stack, link, {
          variant: DEFAULT_VARIANT,
          sampleSeconds: sampled ? SAMPLE_S : VARIANT_SAMPLE_S,
          audioOnly: sampled,
          lookSeconds: look,
          opening,
        });
        waits.push(patientWait(call));
        sent = call.rates.video[0].sent;
        const looking = look > 0 ? `, she looks at her check for ${look} s` : '';
        console.log(
          `\nDefault "${DEFAULT_VARIANT}" opened ${OPENINGS[opening]}${looking}, run ${run} of ${runs} — ${VARIANT_TEXT[DEFAULT_VARIANT]}; ${linkText}`,
        );
        printBreakdown(call.marks);
        if (sampled) {
          printRates('default', call.rates.video);
          row(`audio only: sent video (kbit/s, ${SAMPLE_S} s)`, call.rates.audio[0].video, call.rates.audio[1].video);
          row('audio only: sent audio (kbit/s)', call.rates.audio[0].audio, call.rates.audio[1].audio);
        }
      }
      const how = { home: 'from her home', link: 'by its address', cold: 'address, empty cache' }[opening];
      summary.push({
        variant: DEFAULT_VARIANT,
        label: `default, ${how}${look > 0 ? `, ${look} s on check` : ''}`,
        waits,
        sent,
        goal,
      });
    }
  }
  console.log(
    `\nThe patient's wait, open → the doctor's first frame, less the time she spent on her check (goal ≤ ${GOAL_S} s on the 3G link; the lines marked "—" are printed for comparison)`,
  );
  console.log(
    `${'variant'.padEnd(44)}${'runs (s)'.padEnd(22)}${'worst'.padStart(8)}  ${'her top layer'.padEnd(16)}goal`,
  );
  for (const s of summary) {
    const worst = Math.max(...s.waits);
    const verdict = !s.goal ? '—' : worst <= GOAL_S ? 'held' : 'missed';
    console.log(
      `${(s.label ?? s.variant).padEnd(44)}${s.waits
        .map((w) => w.toFixed(1))
        .join(' / ')
        .padEnd(22)}${worst.toFixed(1).padStart(8)}  ${String(s.sent).padEnd(16)}${verdict}`,
    );
  }
} finally {
  await stack.close();
  await link.close();
}
