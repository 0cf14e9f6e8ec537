import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { uploadAt, authState } from '../world';
import { drawnSvg } from './social_routes';

const PICTURE = /\.(jpe?g|png|webp|svg)$/i;

/**
 * Uploaded files under "/uploads", served with the type they came with. A fixture's picture that
 * was never uploaded is drawn, so lists of fixtures show pictures rather than grey boxes.
 */
function serve(req: ApiRequest, state: ApiState): ApiResponse {
  const path = [req.params.kind, req.params.dir, req.params.file].filter(Boolean).join('/');
  const stored = uploadAt(state, path) ?? authState(state).media.get(`/uploads/${path}`);
  if (stored) {
    return {
      status: 200,
      headers: { 'content-type': stored.contentType, 'cache-control': 'max-age=86400' },
      body: stored.data,
    };
  }
  if (!PICTURE.test(path)) return envelope(404, 'فایل پیدا نشد');
  const kind = req.params.kind === 'avatars' ? 'avatar' : req.params.kind === 'covers' ? 'cover' : 'photo';
  return {
    status: 200,
    headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'max-age=86400' },
    body: drawnSvg(kind, path),
  };
}

export const uploadsRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/uploads/:kind/:file', handler: serve },
  { method: 'GET', pattern: '/uploads/:kind/:dir/:file', handler: serve },
];
