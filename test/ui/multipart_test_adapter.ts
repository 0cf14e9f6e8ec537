import type { AxiosAdapter } from 'axios';

import { nodeHttpAdapter } from '../api_server/node_http_adapter';

/**
 * The node adapter with a FormData body written out as multipart text. Files are read as
 * latin-1, so keep test files to ASCII bytes.
 */
export const multipartTestAdapter: AxiosAdapter = async (config) => {
  const data = config.data as FormData | undefined;
  if (!(data instanceof FormData)) return nodeHttpAdapter(config);
  const boundary = 'telvora-test-boundary';
  let body = '';
  // Node's FormData under the test runner; the app's types know React Native's.
  const entries = (data as unknown as { entries(): Iterable<[string, unknown]> }).entries();
  for (const [name, value] of entries) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    if (typeof value === 'string') {
      body += `\r\n\r\n${value}\r\n`;
      continue;
    }
    const file = value as Blob & { name?: string };
    body += `; filename="${file.name ?? 'file'}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`;
    body += Buffer.from(await file.arrayBuffer()).toString('latin1');
    body += '\r\n';
  }
  body += `--${boundary}--\r\n`;
  const headers = {
    ...(config.headers as object),
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
  };
  return nodeHttpAdapter({ ...config, data: body, headers: headers as typeof config.headers });
};
