import { loadMapLibre } from '@/core/platform/maplibre_loader';
import type {
  LoopbackHandler,
  LoopbackHttpServer,
  LoopbackResponse,
} from '@/core/platform/loopback_http_server_api';

export * from '@/core/platform/loopback_http_server_api';

// A page cannot listen on a port: the handler is served to the map through a maplibre-gl
// protocol instead, at "telvora-tiles://<server>/<path>".
export const loopbackHttpAvailable = false;

const SCHEME = 'telvora-tiles';
const handlers = new Map<string, LoopbackHandler>();
let nextServer = 1;
let registered = false;

async function gunzip(bytes: Uint8Array): Promise<ArrayBuffer> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).arrayBuffer();
}

/** The body as the map reads it: what a browser hands on after undoing the content encoding. */
async function bodyOf(answer: LoopbackResponse): Promise<ArrayBuffer> {
  const body = answer.body ?? new Uint8Array(0);
  if (answer.headers['content-encoding'] === 'gzip' && body.length > 0) return gunzip(body);
  return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
}

async function load(params: { url: string }): Promise<{ data: ArrayBuffer }> {
  const rest = params.url.slice(`${SCHEME}://`.length);
  const slash = rest.indexOf('/');
  const handler = slash > 0 ? handlers.get(rest.slice(0, slash)) : undefined;
  if (!handler) throw new Error(`No tile server for ${params.url}`);
  const answer = await handler({ method: 'GET', target: rest.slice(slash) });
  // No tile there: an empty tile, as the map takes a 204 over HTTP.
  if (answer.status === 204) return { data: new ArrayBuffer(0) };
  if (answer.status !== 200) throw new Error(`${answer.status} for ${params.url}`);
  return { data: await bodyOf(answer) };
}

export async function startLoopbackHttpServer(handler: LoopbackHandler): Promise<LoopbackHttpServer> {
  if (!registered) {
    (await loadMapLibre()).addProtocol(SCHEME, load);
    registered = true;
  }
  const id = `s${nextServer++}`;
  handlers.set(id, handler);
  return {
    port: 0,
    origin: `${SCHEME}://${id}`,
    close: async () => {
      handlers.delete(id);
    },
  };
}
