import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import ece from 'http_ece';

/** One POST a push service received, as web-push sent it. */
export interface PushedMessage {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A browser's side of a subscription: its keys, made here, so a test can read what it is sent. */
export interface TestBrowser {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** The JSON a message to this browser carried, decrypted with its own keys. */
  read(message: PushedMessage): unknown;
}

export interface FakePushService {
  origin: string;
  /** Trusts the service's self-signed certificate, for web-push's requests. */
  agent: https.Agent;
  received: PushedMessage[];
  /** What each path answers (default 201); 404 or 410 ends the subscription. */
  answer(pathname: string, status: number): void;
  browser(name: string): TestBrowser;
  close(): Promise<void>;
}

/** A certificate for 127.0.0.1, made once per run by the machine's openssl. */
function certificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-push-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A push service on loopback over https (web-push speaks nothing else), keeping what it is sent. */
export async function startFakePushService(): Promise<FakePushService> {
  const tls = certificate();
  const received: PushedMessage[] = [];
  const answers = new Map<string, number>();
  const server = https.createServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const pathname = request.url ?? '/';
      received.push({ path: pathname, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(answers.get(pathname) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new https.Agent({ ca: tls.cert, keepAlive: false });
  return {
    origin,
    agent,
    received,
    answer: (pathname, status) => answers.set(pathname, status),
    browser(name) {
      const ecdh = crypto.createECDH('prime256v1');
      const p256dh = ecdh.generateKeys().toString('base64url');
      const auth = crypto.randomBytes(16).toString('base64url');
      return {
        subscription: { endpoint: `${origin}/push/${name}`, keys: { p256dh, auth } },
        read: (message) =>
          JSON.parse(
            ece
              .decrypt(message.body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth })
              .toString('utf8'),
          ),
      };
    },
    async close() {
      agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
