/* Offline tiles over loopback: a 10,000-tile MBTiles file served by LocalTileServer to a keep-alive client in
   another process with 8 requests in flight (as a map view loads a screen of tiles), against reading the same
   tiles straight from better-sqlite3 with the same query (the floor). The server logs as the app does (a line
   per tile, through the app's console sink, here written to the null device). Measured for node:http and for
   the device's own HTTP/1.1 responder (here over node:net instead of react-native-tcp-socket). Where the rest
   of the time goes: the same client against a bare node:http server answering every request with one constant
   body of the tiles' mean size (no reader, no handler, no log): the loopback HTTP floor. Ratios are ours ÷
   baseline of the time per tile. Goal: a tile answered within a frame (16 ms) at the 99th percentile.
   Alone: `npx tsx bench/tile_server.bench.ts`. */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { Console } from 'node:console';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { serveHttpConnection } from '@/core/platform/http_connection';
import {
  startLoopbackHttpServer,
  type LoopbackHandler,
  type LoopbackHttpServer,
} from '@/core/platform/loopback_http_server';
import { LocalTileServer } from '@/core/storage/local_tile_server';
import { consoleSinkFor, setLogSink } from '@/core/utils/logger';
import { MbtilesReader } from '@/core/storage/mbtiles_reader';
import { tileBytesFor, writeMbtilesFixture, type FixtureTile } from '../server/fixtures/mbtiles_fixture';
import { type BenchRecord, printTable } from './report';
import { slowed } from './slower';

const SIDE = 100; // 100 x 100 tiles at zoom 14
const Z = 14;
const X0 = 10_520;
const Y0 = 6_380;
const IN_FLIGHT = 8;
const ROUNDS = 5;

interface Address {
  x: number;
  y: number;
}

function fixtureTiles(): FixtureTile[] {
  const tiles: FixtureTile[] = [];
  for (let i = 0; i < SIDE; i++) {
    for (let j = 0; j < SIDE; j++) {
      const seed = i * SIDE + j;
      // Vector tiles of a mountain area: about 1 to 12 KiB gzip-compressed.
      const size = 1024 + ((seed * 7919) % (11 * 1024));
      tiles.push({ z: Z, x: X0 + i, tmsRow: 2 ** Z - 1 - (Y0 + j), data: tileBytesFor(seed + 1, size) });
    }
  }
  return tiles;
}

function shuffled(addresses: Address[], seed: number): Address[] {
  const out = [...addresses];
  let s = seed >>> 0;
  for (let i = out.length - 1; i > 0; i--) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const k = s % (i + 1);
    [out[i], out[k]] = [out[k]!, out[i]!];
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

function directTilesPerSecond(file: string, order: Address[]): number {
  const db = new Database(file, { readonly: true });
  const query = db.prepare(
    'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ? LIMIT 1',
  );
  let bytes = 0;
  const start = performance.now();
  for (const a of order) {
    const row = query.get(Z, a.x, 2 ** Z - 1 - a.y) as { tile_data: Buffer };
    bytes += row.tile_data.length;
  }
  const seconds = (performance.now() - start) / 1000;
  db.close();
  if (bytes === 0) throw new Error('no tiles read');
  return order.length / seconds;
}

interface ClientResult {
  rates: number[];
  latencies: number[];
}

/** Runs the client process: one warm-up pass, then each round in turn. */
function runClient(port: number, warmUp: Address[], rounds: Address[][]): Promise<ClientResult> {
  const job = JSON.stringify({ port, z: Z, inFlight: IN_FLIGHT, warmUp, rounds });
  const flags = process.execArgv.filter((a) => a === '--jitless');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...flags, path.join(process.cwd(), 'bench', 'tile_client.mjs')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as ClientResult);
      else reject(new Error(`the tile client exited with ${code}`));
    });
    child.stdin.end(job);
  });
}

function netListen(handler: LoopbackHandler): Promise<LoopbackHttpServer> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    serveHttpConnection(socket, handler);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        origin: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}

export default async function run(): Promise<BenchRecord[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-tile-bench-'));
  const nullDevice = fs.createWriteStream(os.devNull);
  setLogSink(consoleSinkFor(new Console({ stdout: nullDevice, stderr: nullDevice })));
  try {
    const file = path.join(dir, 'topo.mbtiles');
    writeMbtilesFixture(file, fixtureTiles());
    const addresses: Address[] = [];
    for (let i = 0; i < SIDE; i++) for (let j = 0; j < SIDE; j++) addresses.push({ x: X0 + i, y: Y0 + j });

    const direct: number[] = [];
    for (let r = 0; r < ROUNDS; r++) direct.push(directTilesPerSecond(file, shuffled(addresses, r + 1)));

    const measure = async (server: LocalTileServer) => {
      const port = await server.start({ topo: file });
      const rounds = Array.from({ length: ROUNDS }, (_, r) => shuffled(addresses, r + 1));
      const { rates, latencies } = await runClient(port, shuffled(addresses, 99).slice(0, 1_000), rounds);
      await server.stop();
      return { rate: median(rates), latencies };
    };
    // The measured part is the server's answer to each request, not the client's or the floor's.
    const openReader = (p: string) => MbtilesReader.open(p);
    const nodeHttp = await measure(
      new LocalTileServer({ openReader, listen: (h) => startLoopbackHttpServer(slowed(h)) }),
    );
    const device = await measure(new LocalTileServer({ openReader, listen: (h) => netListen(slowed(h)) }));

    // The loopback HTTP floor: no tile work at all.
    const meanBytes = Math.round(fixtureTiles().reduce((n, t) => n + t.data.length, 0) / (SIDE * SIDE));
    const body = Buffer.alloc(meanBytes, 7);
    const bare = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/x-protobuf', 'Content-Length': body.length });
      res.end(body);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', () => resolve()));
    const bareRounds = Array.from({ length: ROUNDS }, (_, r) => shuffled(addresses, r + 1));
    const bareRun = await runClient(
      (bare.address() as net.AddressInfo).port,
      shuffled(addresses, 99).slice(0, 1_000),
      bareRounds,
    );
    await new Promise<void>((resolve) => bare.close(() => resolve()));
    const bareRate = median(bareRun.rates);

    const floor = median(direct);
    const records: BenchRecord[] = [
      {
        name: 'tile_server.node_http',
        unit: 'tiles/s',
        median: Math.round(nodeHttp.rate),
        baseline: 'better-sqlite3 direct read of the same tiles',
        // Time per tile: the floor's rate over ours.
        ratio: Number((floor / nodeHttp.rate).toFixed(3)),
      },
      {
        name: 'tile_server.device_responder',
        unit: 'tiles/s',
        median: Math.round(device.rate),
        baseline: 'better-sqlite3 direct read of the same tiles',
        ratio: Number((floor / device.rate).toFixed(3)),
      },
      { name: 'tile_server.direct_read_floor', unit: 'tiles/s', median: Math.round(floor) },
      {
        name: 'tile_server.node_http',
        unit: 'tiles/s',
        median: Math.round(nodeHttp.rate),
        baseline: `bare node:http, one constant ${meanBytes}-byte body (the loopback HTTP floor)`,
        ratio: Number((bareRate / nodeHttp.rate).toFixed(3)),
      },
      {
        name: 'tile_server.bare_http_floor',
        unit: 'tiles/s',
        median: Math.round(bareRate),
        baseline: 'better-sqlite3 direct read of the same tiles',
        ratio: Number((floor / bareRate).toFixed(3)),
      },
      {
        name: 'tile_server.node_http.latency',
        unit: 'ms',
        median: Number(median(nodeHttp.latencies).toFixed(3)),
        p99: Number(percentile(nodeHttp.latencies, 99).toFixed(3)),
        goal: { of: 'p99', atMost: 16 },
      },
      {
        name: 'tile_server.device_responder.latency',
        unit: 'ms',
        median: Number(median(device.latencies).toFixed(3)),
        p99: Number(percentile(device.latencies, 99).toFixed(3)),
        goal: { of: 'p99', atMost: 16 },
      },
    ];
    printTable('tile_server', records);
    return records;
  } finally {
    setLogSink(null);
    nullDevice.end();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && /tile_server\.bench\.ts$/.test(process.argv[1])) void run();
