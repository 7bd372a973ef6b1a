// `npm run bench:video`: a real call on loopback between two browsers, the patient's side throttled
// to a 3G-like link; prints the time from opening the consultation to the other's picture playing
// on each side, and each side's sent bitrate (getStats), in the default mode and in audio only.
// A measurement, not a test: it prints its figures and fails only when the call cannot be held.
//
//   npm run bench:video                  (builds the web app first)
//   BENCH_SKIP_BUILD=1 npm run bench:video
//   BENCH_SECONDS=20 npm run bench:video (length of each bitrate sample)
//   BENCH_LINK=none npm run bench:video  (the same call with no throttling, for comparison)
import { buildWeb } from './lib/stack.mjs';

const { signInAsPatient, signInAsStaff, startStack, videoServerAvailable } = await import('../e2e/tests/harness.ts');
const { startNetProxy } = await import('../e2e/tests/netProxy.ts');
const { bookAndPay, joinCall, remoteVideo } = await import('../e2e/tests/videoHelpers.ts');

// A 3G link as patients in Madagascar often have it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms each way.
const THREE_G = { up: { latencyMs: 150, bitsPerSecond: 750_000 }, down: { latencyMs: 150, bitsPerSecond: 1_600_000 } };
const SAMPLE_S = Number(process.env.BENCH_SECONDS ?? 15);
const THROTTLED = process.env.BENCH_LINK !== 'none';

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

async function bitrates(pages) {
  const before = await Promise.all(pages.map(sentBytes));
  await new Promise((r) => setTimeout(r, SAMPLE_S * 1000));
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

const stack = await startStack({ video: true, videoTcpMedia: true });
const link = await startNetProxy();
await link.relayMedia(stack.video.tcpPort);
try {
  const { appointmentId } = await bookAndPay(stack);
  const patient = await stack.newPageInOwnBrowser(link.chromiumArgs);
  await patient.context().addInitScript({ content: link.mediaRerouteScript().content + RECORD_PEER_CONNECTIONS });
  const doctor = await stack.newPageInOwnBrowser();
  await doctor.context().addInitScript({ content: RECORD_PEER_CONNECTIONS });
  await Promise.all([signInAsPatient(stack, patient), signInAsStaff(stack, doctor)]);

  // From here the patient is on 3G.
  if (THROTTLED) link.shape(THREE_G);
  // Each phase from the same start: the check before joining shown, the call's controls shown
  // (joined), the other's picture playing.
  const open = async (page) => {
    const start = Date.now();
    const since = () => (Date.now() - start) / 1000;
    await page.goto(`${stack.webUrl}/consultation/${appointmentId}`);
    await page.getByRole('button', { name: 'Rejoindre' }).waitFor({ timeout: 60_000 });
    const check = since();
    await joinCall(page);
    const joined = since();
    await remoteVideo(page).playing(120_000);
    return { check, joined, playing: since() };
  };
  const [patientT, doctorT] = await Promise.all([open(patient), open(doctor)]);
  // Give the bandwidth estimate time to settle before measuring.
  await new Promise((r) => setTimeout(r, 5000));
  const [pVideo, dVideo] = await bitrates([patient, doctor]);

  for (const page of [patient, doctor]) await page.getByRole('button', { name: 'Audio seulement' }).click();
  await new Promise((r) => setTimeout(r, 4000));
  const [pAudio, dAudio] = await bitrates([patient, doctor]);

  const row = (label, p, d) => console.log(`${label.padEnd(44)}${String(p).padStart(14)}${String(d).padStart(14)}`);
  console.log('');
  console.log(
    THROTTLED
      ? `Video call on loopback, patient on a 3G-like link (${THREE_G.down.bitsPerSecond / 1e6} Mbit/s down, ${THREE_G.up.bitsPerSecond / 1e3} kbit/s up, ${THREE_G.up.latencyMs} ms each way; media over TCP)`
      : "Video call on loopback, no throttling (the patient's media still over TCP through the relay)",
  );
  row('', THROTTLED ? 'patient (3G)' : 'patient', 'doctor');
  row('open → check before joining shown (s)', patientT.check.toFixed(1), doctorT.check.toFixed(1));
  row('open → joined, controls shown (s)', patientT.joined.toFixed(1), doctorT.joined.toFixed(1));
  row("open → other's video playing (s)", patientT.playing.toFixed(1), doctorT.playing.toFixed(1));
  row(`default: sent video (kbit/s, ${SAMPLE_S} s)`, pVideo.video, dVideo.video);
  row('default: sent audio (kbit/s)', pVideo.audio, dVideo.audio);
  row('default: picture received', pVideo.received, dVideo.received);
  row('default: top layer sent (px@fps)', pVideo.sent, dVideo.sent);
  row('default: sender limited by', pVideo.limit, dVideo.limit);
  row('default: encoder target (kbit/s)', pVideo.target, dVideo.target);
  row('default: uplink estimate (kbit/s)', pVideo.estimate, dVideo.estimate);
  row('default: NACK / PLI received', `${pVideo.nacks} / ${pVideo.plis}`, `${dVideo.nacks} / ${dVideo.plis}`);
  row(`audio only: sent video (kbit/s, ${SAMPLE_S} s)`, pAudio.video, dAudio.video);
  row('audio only: sent audio (kbit/s)', pAudio.audio, dAudio.audio);
} finally {
  await stack.close();
  await link.close();
}
