// Calls about the company as a whole: sessions, the export, the activity log, knowledge search,
// connection checks and notification capabilities.
import { z } from 'zod';
import type { SavingResult } from '../../shared/contract.js';
import {
  ActivityEventPage,
  ConnectionTestResult,
  DocumentText,
  KnowledgeSearchResults,
  SessionList,
  SourceStatus,
  type ActivityFilter,
} from '../../shared/services.js';
import { backendReason, jsonBody, plainResult, quietRead, read } from './answers.js';
import { query, segment, type Send } from './request.js';

/** A long GET whose body the caller reads itself. */
export type Download = (path: string) => Promise<Response>;

export type ConnectionRef = { provider: string; connectionId: string };
export type SourceFileRef = ConnectionRef & { fileId: string };

/** The export's answer: the body still unread, for the caller to stream into a file. */
export type ExportResponse =
  { ok: true; response: Response } | { ok: false; outcome: Extract<SavingResult, { status: 'failed' }> };

/**
 * Strict, so an answer with any further key does not fit this shape.
 */
const NotificationCapabilities = z.strictObject({ email: z.boolean() });

/**
 * The methods reach the backend only through these two functions and hold no state. None of them
 * uses `this`, so they can be passed around on their own.
 */
export function companyCalls(send: Send, download: Download) {
  return {
    async listSessions(): Promise<SessionList> {
      return read(await send('/sessions'), SessionList);
    },

    revokeSession(id: string) {
      return plainResult(() => send('/sessions/revoke', { id }), "That didn't work. Try again.");
    },

    // Does not reject: every failure becomes an outcome with a reason. On success the body is
    // unread, and the caller must consume it.
    async exportResponse(): Promise<ExportResponse> {
      // `as const` keeps `false` and 'failed' as literal types, which the ExportResponse union
      // needs.
      const failed = (reason: string) => ({ ok: false, outcome: { status: 'failed', reason } }) as const;
      try {
        const response = await download('/company/export');
        // A 2xx answer without a body, such as a 204, counts as a failure, since there would be
        // nothing to stream.
        if (response.ok && response.body) return { ok: true, response };
        // Awaited inside the try block, so trouble while reading the reason still ends in the
        // catch below.
        return failed(await backendReason(response, "The server couldn't prepare that."));
      } catch {
        return failed("Couldn't save that. Try again.");
      }
    },

    // Only these four filter fields reach the query string; a new one has to be added in both
    // places here.
    async activity(filter: ActivityFilter): Promise<ActivityEventPage> {
      const { subject, outcome, connection, before } = filter;
      return read(await send(`/activity${query({ subject, outcome, connection, before })}`), ActivityEventPage);
    },

    // The empty list stands in only for what `quietRead` finds wrong with a response. The send is
    // awaited outside it, so a send that rejects still rejects here.
    async searchKnowledge(text: string): Promise<KnowledgeSearchResults> {
      return quietRead(await send(`/knowledge/search${query({ q: text })}`), KnowledgeSearchResults, { results: [] });
    },

    async documentText(id: string): Promise<DocumentText> {
      return read(await send(`/knowledge/${segment(id)}/text`), DocumentText);
    },

    // The reader hands on the backend's own test result instead of a bare success.
    testConnection({ provider, connectionId }: ConnectionRef): Promise<ConnectionTestResult> {
      return plainResult(
        () => send('/connections/test', { provider, connectionId }),
        "Couldn't check that connection.",
        async (response) => ConnectionTestResult.parse(await jsonBody(response)),
      );
    },

    // A null `modifiedAt` is the fallback, so callers cannot tell it from a null that the backend
    // sent.
    async sourceStatus({ provider, connectionId, fileId }: SourceFileRef): Promise<SourceStatus> {
      return quietRead(await send('/connections/status', { provider, connectionId, fileId }), SourceStatus, {
        modifiedAt: null,
      });
    },

    async notificationCapabilities(): Promise<{ email: boolean }> {
      return quietRead(await send('/notifications/capabilities'), NotificationCapabilities, { email: false });
    },
  };
}
