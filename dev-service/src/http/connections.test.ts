/*
 * Checks over raw TCP sockets what a client gets when its request stalls or trickles in. Before
 * each test a service with a one-second request timeout starts on a loopback port with an upload
 * directory of its own; afterwards the service is closed before that directory is deleted. Each
 * test passes request text to one helper, which writes it piece by piece and resolves with all
 * that came back once the socket closes. The checks then read the answer, the elapsed time, the
 * upload directory and the collected internal errors.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService, type TestUser } from '../testing/testSupport';

// A request that stops arriving is closed once the request timeout has passed: the connection is answered 408
// with the envelope while nothing else has been sent, and nothing of the half request is kept.

const timeoutSeconds = 1;

let service: TestService;
let uploadDir: string;
let port: number;
let internalErrors: unknown[];
let user: TestUser;

beforeEach(async () => {
  uploadDir = mkdtempSync(path.join(os.tmpdir(), 'zentavo-connections-'));
  internalErrors = [];
  service = await startTestService({ uploadDir, requestTimeoutSeconds: timeoutSeconds, onInternalError: (error) => internalErrors.push(error) });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // resolved.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  port = (service.app.server.address() as net.AddressInfo).port;
  user = await service.newUser();
});

afterEach(async () => {
  await service.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/** Sends the pieces with `pauseMs` between them and answers everything the service wrote until it closed. */
function exchange(pieces: readonly string[], pauseMs = 0): Promise<{ answer: string; elapsedMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, elapsedMs: Date.now() - started }));
    // The writer runs beside the listeners and does not end the socket, so the promise settles
    // only when the connection closes or fails.
    void (async () => {
      for (const piece of pieces) {
        if (socket.destroyed) return;
        socket.write(piece);
        if (pauseMs > 0) await new Promise((wait) => setTimeout(wait, pauseMs));
      }
    })();
  });
}

const boundary = '----stalled-upload';

/**
 * The requests are functions because the table is built while the tests are collected, before
 * beforeEach has set `user`. The JSON case sends 13 of its 60 announced bytes.
 */
const stalled: [string, () => string][] = [
  ['headers that never end', () => 'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n'],
  [
    'a JSON body shorter than its Content-Length',
    () => 'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"phone": "98',
  ],
  [
    'an identity upload that stops in its first photo',
    () =>
      `POST /api/v1/kyc/submit HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${user.accessToken}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 5000000\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="document_type"\r\n\r\npan\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="document_number"\r\n\r\nABCDE1234F\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="front_image"; filename="front.jpg"\r\nContent-Type: image/jpeg\r\n\r\n` +
      '\xff\xd8\xff\xe0 the first bytes of a photo',
  ],
];

describe('a request that stalls', () => {
  it.each(stalled)('with %s is answered 408 and closed once the request timeout has passed', async (_case, request) => {
    const { answer, elapsedMs } = await exchange([request()]);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    // The split removed the line break after the last header, so a header may also end with the
    // string.
    expect(head).toMatch(/\r\nConnection: close(\r\n|$)/);
    expect(head).toMatch(/\r\nCache-Control: no-store(\r\n|$)/);
    expect(JSON.parse(body)).toEqual({ data: null, message: 'The request did not arrive in time, so the service closed the connection. Please try again.' });
    // Node looks at the open connections once a second: closed after the bound, not much later.
    expect(elapsedMs).toBeGreaterThanOrEqual(timeoutSeconds * 1000 - 50);
    // With the one-second bound, the accepted time runs from 950 ms up to just under 5000 ms.
    expect(elapsedMs).toBeLessThan(timeoutSeconds * 1000 + 4000);
    expect(readdirSync(uploadDir)).toEqual([]);
    expect(internalErrors).toEqual([]);
  });

  it('that arrives slowly but within the bound is answered as usual', async () => {
    const body = JSON.stringify({ phone: user.phone, password: user.password });
    // `Connection: close` makes the service close after answering, which `exchange` waits for. The
    // length counts characters, which equals bytes for ASCII credentials.
    const head = `POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    // The last piece leaves about 400 ms after the first, well inside the bound.
    const { answer } = await exchange([head, body.slice(0, 10), body.slice(10)], 200);
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer).toContain('"message":"Login successful"');
  });
});
