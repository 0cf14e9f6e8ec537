import fs from 'node:fs';

import type { HttpClient } from '@/core/network/api_client';
import {
  PeakSubmissionRemoteDataSourceImpl,
  type AppendPart,
} from '@/features/peak_submission/data/datasources/peak_submission_remote_data_source';
import { PeakSubmissionRepositoryImpl } from '@/features/peak_submission/data/repositories/peak_submission_repository_impl';
import { signedInClient } from '../http/test_api_client';
import { multipartTestAdapter } from '../ui/multipart_test_adapter';

/** `signedInClient` that writes a form out as multipart text, for the screens' uploads. */
export function multipartSubmissionClient(origin: string, token?: string): HttpClient {
  const client = signedInClient(origin, token);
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

/** The submission repository against the API at `origin`, signed in with `token` (Parisa's by default). */
export function submissionRepository(origin: string, token?: string): PeakSubmissionRepositoryImpl {
  return new PeakSubmissionRepositoryImpl(submissionRemote(signedInClient(origin, token)));
}

/** A file joins a form as a blob of its bytes, as a browser sends it. */
export const appendBlobPart: AppendPart = async (form, field, file, name) =>
  form.append(field, new Blob([fs.readFileSync(file)]), name);
