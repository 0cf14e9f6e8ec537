import http from 'node:http';

/**
 * A GET-only fetch over node:http for tests under the React Native preset, whose own fetch
 * answers without a body. Real requests to the local server; text bodies only.
 */
export const nodeFetch = ((input: string | URL) =>
  new Promise<Response>((resolve, reject) => {
    const req = http.get(String(input), (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve(new Response(body, { status: res.statusCode ?? 0 }));
      });
    });
    req.on('error', () => reject(new TypeError('Network request failed')));
  })) as typeof fetch;
