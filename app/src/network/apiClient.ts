import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import { httpClient } from '@/network/httpClient';

/** Header by which the service recognises a create it has already made: one key per submitted draft. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export function idempotencyHeaders(idempotencyKey?: string): Record<string, string> | undefined {
  return idempotencyKey ? { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } : undefined;
}

/** A key unique enough for the service to recognise a resent create; not a secret. */
export function newIdempotencyKey(): string {
  // Hermes may lack crypto.randomUUID; time plus two random parts is plenty for deduplication.
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  const random = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random()}-${random()}`;
}

export type PathSegment = string | number;

/** The path with each segment appended as "/segment", percent-encoded so an id can't change the path. */
export function withSegments(path: string, segments: readonly PathSegment[] = []): string {
  return [path, ...segments.map((segment) => encodeURIComponent(String(segment)))].join('/');
}

/**
 * The request layer over the shared client. Options carry query parameters (`params`, percent-encoded
 * by axios: a phone number's "+" goes out as %2B), headers, and for `delete` a JSON body (`data`).
 */
export const apiClient = {
  get<T = unknown>(path: string, options?: AxiosRequestConfig, segments?: readonly PathSegment[]) {
    return httpClient.get<T>(withSegments(path, segments), options);
  },

  post<T = unknown>(path: string, body: unknown, options?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return httpClient.post<T>(path, body, options);
  },

  delete<T = unknown>(path: string, options?: AxiosRequestConfig, segments?: readonly PathSegment[]) {
    return httpClient.delete<T>(withSegments(path, segments), options);
  },

  /** PUT to the path, or to "path/id" when an id is given and not empty. */
  put<T = unknown>(path: string, body: unknown, id?: PathSegment | null): Promise<AxiosResponse<T>> {
    const hasId = id !== undefined && id !== null && id !== '';
    return httpClient.put<T>(hasId ? withSegments(path, [id]) : path, body);
  },
};
