import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../core/answers';
import type { ServiceContext } from '../core/context';
import { imageSizeOf } from './imageSize';
import { imageTypeOf, uploadFields } from './kyc';

/**
 * The operator's view of a user's latest identity submission, with what was stored of each photo (its type by
 * content, byte count and pixel size), so that a browser test can check what the app really sent. Stored names
 * and the upload folder are never part of the answer.
 */

interface StoredSubmission {
  id: number;
  document_type: string | null;
  document_number: string | null;
  front_file: string | null;
  back_file: string | null;
  selfie_file: string | null;
  status: string;
  rejection_reason: string | null;
  submitted_at: string | null;
  reviewed_at: string | null;
}

/** What is known of one stored photo. */
type StoredPhoto =
  | { field: string; stored: true; type: string; bytes: number; width: number | null; height: number | null }
  | { field: string; stored: false };

// Names the upload route makes up; anything else in the row is not followed to the disk.
const storedName = /^[0-9a-f-]{36}\.(jpg|png|webp)$/;

async function describePhoto(ctx: ServiceContext, field: string, name: string | null): Promise<StoredPhoto> {
  if (name === null || !storedName.test(name)) return { field, stored: false };
  let bytes: Buffer;
  try {
    bytes = await readFile(path.join(ctx.uploadDir, name));
  } catch {
    return { field, stored: false };
  }
  const type = imageTypeOf(bytes);
  const size = type === undefined ? undefined : imageSizeOf(bytes, type);
  return { field, stored: true, type: type ?? 'unknown', bytes: bytes.length, width: size?.width ?? null, height: size?.height ?? null };
}

/** Registers the identity lookups on the operator plugin (which checks the operator key). */
export function registerKycOperatorRoutes(op: FastifyInstance, ctx: ServiceContext): void {
  op.post<{ Body: { userId: number } }>(
    '/kyc/submission',
    { schema: { body: { type: 'object', required: ['userId'], properties: { userId: { type: 'integer', minimum: 1 } } } } },
    async (request) => {
      const row = ctx.db.prepare('SELECT * FROM kyc_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(request.body.userId) as
        | StoredSubmission
        | undefined;
      if (row === undefined) throw new ApiError(404, 'This user has no identity submission.');
      const names = [row.front_file, row.back_file, row.selfie_file];
      const files = row.front_file === null ? [] : await Promise.all(uploadFields.map((field, i) => describePhoto(ctx, field, names[i] ?? null)));
      return ok(
        {
          kycId: String(row.id),
          status: row.status,
          documentType: row.document_type,
          documentNumber: row.document_number,
          rejectionReason: row.rejection_reason,
          submittedAt: row.submitted_at,
          reviewedAt: row.reviewed_at,
          files,
        },
        'Identity submission',
      );
    },
  );
}
