// One browser's network, under the test's hand: a local HTTP proxy carries its pages, API calls
// and video signalling, and a TCP relay its call media (the page is made to reach the video server's
// TCP media port through the relay instead of UDP). The test can cut the whole link, or slow it
// down to a poor mobile one.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import { connect, createServer as createTcpServer, type Socket } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';

export interface LinkShape {
  /** One-way delay added to every chunk, ms. */
  latencyMs: number;
  /** Bits per second in each direction (shared by all connections of that direction). */
  bitsPerSecond: number;
}

/** Paces a direction of the link: each chunk leaves once the shared budget allows, after the delay. */
class Pacer {
  private nextFree = 0;
  constructor(private shape: LinkShape | null) {}
  set(shape: LinkShape | null) {
    this.shape = shape;
    this.nextFree = 0;
  }
  /**
   * Bytes the link holds before the sender is held back: those on their way (the delay) and
   * about 200 ms of queue.
   */
  backlogLimit(): number {
    if (!this.shape) return Number.POSITIVE_INFINITY;
    return Math.max(8_000, (this.shape.bitsPerSecond / 8) * (0.2 + this.shape.latencyMs / 1000));
  }
  /**
   * When this many bytes reach the far end (a time, not a wait): once the bytes queued before them
   * are through the bottleneck and these too, plus the link's delay.
   */
  arrivalFor(bytes: number): number {
    const now = Date.now();
    if (!this.shape) return now;
    const start = Math.max(now, this.nextFree);
    this.nextFree = start + (bytes * 8 * 1000) / this.shape.bitsPerSecond;
    return this.nextFree + this.shape.latencyMs;
  }
}

function paced(pacer: Pacer): Transform {
  // Chunks leave in order: each waits for the one before it. Past a small backlog the source is
  // held back (as a bottleneck's full queue would), so that TCP's own flow control comes into play.
  let chain = Promise.resolve();
  let backlog = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done: TransformCallback) {
      // The arrival time is fixed now: waiting for the chunk before it must not add its own wait
      // on top (that stacked every chunk's delay and the link's latency, so a busy link slowed
      // down far below its rate and its queue grew without end).
      const arrival = pacer.arrivalFor(chunk.length);
      backlog += chunk.length;
      chain = chain.then(() => {
        const wait = arrival - Date.now();
        return new Promise<void>((r) => (wait > 0 ? setTimeout(r, wait) : r()));
      });
      const sent = chain.then(() => {
        backlog -= chunk.length;
        this.push(chunk);
      });
      if (backlog > pacer.backlogLimit()) void sent.then(() => done());
      else done();
    },
    flush(done: TransformCallback) {
      void chain.then(() => done());
    },
  });
}

export interface NetProxy {
  url: string;
  /** Chromium flags that send a browser's HTTP and WebSocket traffic, loopback included, through it. */
  chromiumArgs: string[];
  /**
   * A page script that makes the call media go over TCP through the relay: UDP candidates of the
   * video server are dropped, its TCP candidates point at the relay. Call `relayMedia` first.
   */
  mediaRerouteScript(): { content: string };
  /** Opens the relay to the video server's TCP media port. */
  relayMedia(mediaTcpPort: number): Promise<void>;
  /** Drops every connection and refuses new ones, until `restore`. */
  cut(): void;
  restore(): void;
  /** Shapes the link, the same both ways or each way its own (null: full speed). */
  shape(link: LinkShape | { up: LinkShape; down: LinkShape } | null): void;
  close(): Promise<void>;
}

export async function startNetProxy(): Promise<NetProxy> {
  const sockets = new Set<Socket>();
  const up = new Pacer(null);
  const down = new Pacer(null);
  let isCut = false;
  const track = (s: Socket) => {
    if (sockets.has(s)) return;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => s.destroy());
  };

  const tunnel = (client: Socket, host: string, port: number, head: Buffer, reply: string | null) => {
    track(client);
    if (isCut) return client.destroy();
    const upstream = connect(port, host, () => {
      if (reply) client.write(reply);
      if (head.length) upstream.write(head);
      client.pipe(paced(up)).pipe(upstream);
      upstream.pipe(paced(down)).pipe(client);
    });
    track(upstream);
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.destroy());
  };

  const server: Server = createServer((req: IncomingMessage, res) => {
    if (isCut) return req.socket.destroy();
    // A plain request through the proxy carries the whole address.
    const target = new URL(req.url ?? '/');
    const forward = httpRequest(
      {
        host: target.hostname,
        port: target.port || 80,
        path: target.pathname + target.search,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(paced(down)).pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    track(req.socket);
    req.pipe(paced(up)).pipe(forward);
  });
  server.on('connect', (req: IncomingMessage, client: Socket, head: Buffer) => {
    const [host, port] = (req.url ?? '').split(':');
    tunnel(client, host!, Number(port), head, 'HTTP/1.1 200 Connection Established\r\n\r\n');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;

  let relay: { server: ReturnType<typeof createTcpServer>; port: number; target: number } | null = null;
  return {
    url,
    chromiumArgs: [
      `--proxy-server=${url}`,
      // Loopback addresses go through it too (Chromium skips the proxy for them by default).
      '--proxy-bypass-list=<-loopback>',
    ],
    async relayMedia(mediaTcpPort: number) {
      const tcp = createTcpServer((client) => {
        tunnel(client, '127.0.0.1', mediaTcpPort, Buffer.alloc(0), null);
      });
      await new Promise<void>((r) => tcp.listen(0, '127.0.0.1', () => r()));
      relay = { server: tcp, port: (tcp.address() as { port: number }).port, target: mediaTcpPort };
    },
    mediaRerouteScript() {
      if (!relay) throw new Error('relayMedia first');
      return { content: rerouteScript(relay.target, relay.port) };
    },
    cut() {
      isCut = true;
      for (const s of sockets) s.destroy();
    },
    restore() {
      isCut = false;
    },
    shape(link) {
      up.set(link && 'up' in link ? link.up : link);
      down.set(link && 'down' in link ? link.down : link);
    },
    async close() {
      for (const s of sockets) s.destroy();
      // Idle connections the browser opened ahead would keep the server open.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      if (relay) await new Promise<void>((r) => relay!.server.close(() => r()));
    },
  };
}

/**
 * Rewrites the ICE candidates of a page: it neither offers nor takes UDP ones (else the video
 * server would still find it over UDP), and reaches the server's TCP candidates at the relay.
 */
function rerouteScript(fromPort: number, toPort: number): string {
  return `(() => {
  const from = ' ${fromPort} typ ';
  const to = ' ${toPort} typ ';
  const isUdp = (line) => / udp /i.test(line);
  const rewrite = (c) => c.split(from).join(to);
  const fixSdp = (sdp) => sdp.split('\\r\\n').filter((l) => !(l.startsWith('a=candidate:') && isUdp(l))).map(rewrite).join('\\r\\n');
  const P = RTCPeerConnection.prototype;
  const setRemote = P.setRemoteDescription;
  P.setRemoteDescription = function (desc, ...rest) {
    if (desc && desc.sdp) desc = { type: desc.type, sdp: fixSdp(desc.sdp) };
    return setRemote.call(this, desc, ...rest);
  };
  const addCandidate = P.addIceCandidate;
  P.addIceCandidate = function (candidate, ...rest) {
    if (candidate && candidate.candidate) {
      if (isUdp(candidate.candidate)) return Promise.resolve();
      const plain = typeof candidate.toJSON === 'function' ? candidate.toJSON() : candidate;
      candidate = { ...plain, candidate: rewrite(candidate.candidate) };
    }
    return addCandidate.call(this, candidate, ...rest);
  };
  // Our own candidates: the UDP ones are never told to the server (offers and answers made after
  // gathering carry them too).
  for (const name of ['createOffer', 'createAnswer']) {
    const make = P[name];
    P[name] = function (...args) {
      return make.apply(this, args).then((d) => (d && d.sdp ? { type: d.type, sdp: fixSdp(d.sdp) } : d));
    };
  }
  const local = Object.getOwnPropertyDescriptor(P, 'localDescription');
  Object.defineProperty(P, 'localDescription', {
    get() {
      const d = local.get.call(this);
      return d && d.sdp ? { type: d.type, sdp: fixSdp(d.sdp), toJSON() { return { type: this.type, sdp: this.sdp }; } } : d;
    },
  });
  const hide = (e) => !!(e && e.candidate && e.candidate.candidate && isUdp(e.candidate.candidate));
  const addListener = P.addEventListener;
  P.addEventListener = function (type, fn, ...rest) {
    if (type !== 'icecandidate' || typeof fn !== 'function') return addListener.call(this, type, fn, ...rest);
    return addListener.call(this, type, function (e) { if (!hide(e)) return fn.call(this, e); }, ...rest);
  };
  const onCandidate = Object.getOwnPropertyDescriptor(P, 'onicecandidate');
  Object.defineProperty(P, 'onicecandidate', {
    get() { return onCandidate.get.call(this); },
    set(fn) { onCandidate.set.call(this, typeof fn === 'function' ? function (e) { if (!hide(e)) return fn.call(this, e); } : fn); },
  });
})();`;
}
