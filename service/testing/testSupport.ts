// Helpers for the service's tests: raw HTTP requests and tile geometry.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { LayerConfig, LayerEntry } from '../../src/remote/documents';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { startService, type RunningService } from '../process/server';

export type RawAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** Sends the target as given, without the normalisation that fetch applies to dot segments. */
export function rawRequest(
  baseUrl: string,
  target: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, method, path: target, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export type SocketTalk = { received: string; closedAfterMs: number; reset: boolean };

/** Opens a connection, writes `parts` with `gapMs` between them, and reads until the server closes. */
export function talk(baseUrl: string, parts: string[], gapMs = 0): Promise<SocketTalk> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const start = Date.now();
    const socket = connect(Number(port), hostname);
    let received = '';
    let reset = false;
    socket.setEncoding('latin1');
    socket.on('data', (text: string) => (received += text));
    socket.on('error', () => (reset = true));
    socket.on('close', () => resolve({ received, closedAfterMs: Date.now() - start, reset }));
    socket.on('connect', async () => {
      for (const part of parts) {
        if (socket.destroyed) return;
        socket.write(part);
        await new Promise((wait) => setTimeout(wait, gapMs));
      }
    });
  });
}

/** Status and lower-case header names of the first answer in a raw exchange. */
export function parseAnswerHead(text: string): { status: number; headers: Record<string, string> } {
  const [statusLine = '', ...lines] = text.split('\r\n\r\n')[0]!.split('\r\n');
  return {
    status: Number(statusLine.split(' ')[1]),
    headers: Object.fromEntries(
      lines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
    ),
  };
}

export async function fetchConfig(baseUrl: string): Promise<LayerConfig> {
  return (await (await fetch(`${baseUrl}/lumora_config3.json`)).json()) as LayerConfig;
}

export function allEntries(config: LayerConfig): LayerEntry[] {
  return [...(config.lumora500 ?? []), ...(config.lumora20 ?? []), ...(config.beta ?? [])];
}

export function decodePng(bytes: Buffer): PNG {
  return PNG.sync.read(bytes);
}

/** [red, green, blue, alpha] of one pixel of a decoded picture. */
export function pixelAt(png: PNG, px: number, py: number): number[] {
  const offset = (py * png.width + px) * 4;
  return Array.from(png.data.subarray(offset, offset + 4));
}

/** Longitude and latitude of a pixel centre, written independently of the service's code. */
export function pixelCentre(
  z: number,
  x: number,
  y: number,
  px: number,
  py: number,
): [number, number] {
  const worldPixels = 256 * 2 ** z;
  const longitude = ((x * 256 + px + 0.5) / worldPixels) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * (y * 256 + py + 0.5)) / worldPixels;
  return [longitude, (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))];
}

export type ServiceFixture = { service: RunningService; folder: string; config: LayerConfig };

/**
 * Starts the demo service on a free loopback port for one test file. `files` are
 * written into a temporary folder whose subfolder "web" is the web root.
 */
export function serviceFixture(files: Record<string, string> = {}): ServiceFixture {
  const fixture = {} as ServiceFixture;
  beforeAll(async () => {
    fixture.folder = await mkdtemp(path.join(tmpdir(), 'snow-service-'));
    for (const [name, text] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(fixture.folder, name)), { recursive: true });
      await writeFile(path.join(fixture.folder, name), text);
    }
    fixture.service = await startService({
      port: 0,
      webRoot: path.join(fixture.folder, 'web'),
      catalogue: DEMO_CATALOGUE,
    });
    fixture.config = await fetchConfig(fixture.service.url);
  });
  afterAll(async () => {
    await fixture.service.close();
    await rm(fixture.folder, { recursive: true, force: true });
  });
  return fixture;
}
