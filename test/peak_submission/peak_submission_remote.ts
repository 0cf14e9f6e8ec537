import fs from 'node:fs';

import { createApiClient, type HttpClient } from '@/core/network/api_client';
import {
  PeakSubmissionRemoteDataSourceImpl,
  type AppendPart,
} from '@/features/peak_submission/data/datasources/peak_submission_remote_data_source';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { multipartTestAdapter } from '../ui/multipart_test_adapter';

/** The token the submission fixtures know as Parisa's. */
export const PARISA_TOKEN = 'token-of-parisa';

/** A client of `origin` on Wi-Fi that never waits between retries; signed in with `token` when given. */
export function submissionClient(origin: string, token: string | undefined = PARISA_TOKEN): HttpClient {
  return createApiClient({
    apiOrigin: origin,
    secureStorage: new FakeSecureStorage(token ? { auth_token: token } : {}),
    connectivity: new FakeConnectivity(['wifi']),
    sleep: async () => {},
  });
}

/** `submissionClient` that writes a form out as multipart text, for the screens' uploads. */
export function multipartSubmissionClient(origin: string, token?: string): HttpClient {
  const client = submissionClient(origin, token);
  client.defaults.adapter = multipartTestAdapter;
  return client;
}

/**
 * The submission's remote data source over `client`, photos sent as picked: re-encoding falls back
 * to the picked file in Node, so it is kept out of the way. `appendPart` replaces how a file joins
 * a form (the browser's way for the multipart adapter).
 */
export function submissionRemote(
  client: HttpClient,
  appendPart?: AppendPart,
): PeakSubmissionRemoteDataSourceImpl {
  return new PeakSubmissionRemoteDataSourceImpl(
    client,
    appendPart,
    async (f) => f,
    async (xs) => [...xs],
  );
}

/** A file joins a form as a blob of its bytes, as a browser sends it. */
export const appendBlobPart: AppendPart = async (form, field, file, name) =>
  form.append(field, new Blob([fs.readFileSync(file)]), name);
