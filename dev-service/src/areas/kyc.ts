import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../core/answers';
import { iso, type ServiceContext } from '../core/context';
import { claimFormKey, type FormPart } from '../core/idempotency';

/**
 * Identity verification (KYC). The user uploads a document number and three photos; the submission waits as
 * "pending" until an operator verifies or rejects it. Photos are recognised by their first bytes, whatever the
 * client claims, and stored under names the service makes up: nothing of the request's file names reaches the disk.
 */

/** Documents a user may verify with, in the order the app offers them. */
export const allowedDocuments = [
  { type: 'pan', label: 'PAN Card' },
  { type: 'aadhaar', label: 'Aadhaar Card' },
  { type: 'voter_id', label: 'Voter ID' },
  { type: 'driving_license', label: 'Driving License' },
] as const;

/** The three photos of a submission, by form field. */
export const uploadFields = ['front_image', 'back_image', 'selfie_with_id'] as const;
type UploadField = (typeof uploadFields)[number];

const uploadLabels: Record<UploadField, string> = {
  front_image: 'The front image',
  back_image: 'The back image',
  selfie_with_id: 'The selfie with ID',
};

/** Largest accepted photo. */
export const maxUploadBytes = 5 * 1024 * 1024;

/** The image type of a file by its magic bytes, or undefined for anything that is not JPEG, PNG or WebP. */
export function imageTypeOf(bytes: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

interface SubmissionRow {
  id: number;
  document_type: string | null;
  status: 'pending' | 'verified' | 'rejected';
  rejection_reason: string | null;
  submitted_at: string | null;
  reviewed_at: string | null;
}

function latestSubmission(ctx: ServiceContext, userId: number): SubmissionRow | undefined {
  return ctx.db.prepare('SELECT * FROM kyc_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as SubmissionRow | undefined;
}

/** The user's verification state as "/kyc/status" reports it. */
export function identityStatusOf(ctx: ServiceContext, userId: number): {
  status: string;
  allowedDocuments: readonly { type: string; label: string }[];
  documentType: string | null;
  rejectionReason: string | null;
  requiredUploads: readonly string[];
  submittedAt: string | null;
  reviewedAt: string | null;
} {
  const latest = latestSubmission(ctx, userId);
  return {
    status: latest?.status ?? 'not_started',
    allowedDocuments,
    documentType: latest?.document_type ?? null,
    rejectionReason: latest?.rejection_reason ?? null,
    requiredUploads: uploadFields,
    submittedAt: latest?.submitted_at ?? null,
    reviewedAt: latest?.reviewed_at ?? null,
  };
}

/**
 * An operator's decision. A pending submission is the one decided; without one (the browser tests verify users
 * who never uploaded) a review record is written so the user's state still becomes the decided one.
 */
export function reviewIdentity(ctx: ServiceContext, userId: number, outcome: 'verified' | 'rejected', reason?: string): void {
  const at = iso(ctx.clock.now(userId));
  ctx.db.transaction(() => {
    const latest = latestSubmission(ctx, userId);
    const rejection = outcome === 'rejected' ? (reason ?? null) : null;
    if (latest?.status === 'pending') {
      ctx.db.prepare('UPDATE kyc_submissions SET status = ?, rejection_reason = ?, reviewed_at = ? WHERE id = ?').run(outcome, rejection, at, latest.id);
    } else {
      ctx.db
        .prepare('INSERT INTO kyc_submissions (user_id, document_type, status, rejection_reason, reviewed_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, latest?.document_type ?? null, outcome, rejection, at);
    }
  })();
}

/**
 * An operator's reset of a user's identity state, for the browser tests and demos: "pending" puts a submission
 * under review (without photos when the user never uploaded); "not_started" forgets every submission of the user
 * and removes its photos, as if the user had never begun.
 */
export async function setIdentityStatus(ctx: ServiceContext, userId: number, status: 'pending' | 'not_started'): Promise<void> {
  if (status === 'pending') {
    const at = iso(ctx.clock.now(userId));
    ctx.db.transaction(() => {
      const latest = latestSubmission(ctx, userId);
      if (latest?.status === 'pending') return;
      ctx.db
        .prepare("INSERT INTO kyc_submissions (user_id, document_type, status, submitted_at) VALUES (?, ?, 'pending', ?)")
        .run(userId, latest?.document_type ?? 'pan', at);
    })();
    return;
  }
  const files = ctx.db.transaction(() => {
    const rows = ctx.db
      .prepare('SELECT front_file, back_file, selfie_file FROM kyc_submissions WHERE user_id = ?')
      .all(userId) as { front_file: string | null; back_file: string | null; selfie_file: string | null }[];
    ctx.db.prepare('DELETE FROM kyc_submissions WHERE user_id = ?').run(userId);
    return rows.flatMap((row) => [row.front_file, row.back_file, row.selfie_file]).filter((name): name is string => name !== null);
  })();
  // Names the service made up itself (never a client's), so they stay inside the upload folder.
  await Promise.all(files.map((name) => rm(path.join(ctx.uploadDir, path.basename(name)), { force: true })));
}

/** True when a multipart content type names the boundary that separates its parts. */
function hasBoundary(contentType: string | undefined): boolean {
  return /;\s*boundary=("[^"]+"|[^;\s]+)/i.test(contentType ?? '');
}

/**
 * What a failure while reading the form becomes. Our own refusals and the framework's coded ones (limits,
 * sizes) keep their answer; the parser's bare errors mean the body was cut off or does not match its boundary,
 * which is the client's or the network's fault, never an internal one.
 */
function unreadableForm(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  if (typeof (error as { code?: unknown }).code === 'string' || typeof (error as { statusCode?: unknown }).statusCode === 'number') return error;
  return new ApiError(400, 'The upload was incomplete or malformed. Please try again.');
}

/** Registers the identity routes under the API prefix. */
export function registerKycRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/kyc/status', { config: { auth: true } }, async (request) => ok(identityStatusOf(ctx, request.userId), 'KYC status loaded'));

  api.post('/kyc/submit', { config: { auth: true } }, async (request, reply) => {
    if (!request.isMultipart()) throw new ApiError(400, 'Send the documents as a multipart form.');
    if (!hasBoundary(request.headers['content-type'])) throw new ApiError(400, 'Send the documents as a multipart form with a boundary.');
    const fields = new Map<string, string>();
    const files = new Map<UploadField, Buffer>();
    const unexpected: string[] = [];
    // Every part as read, in order, for the idempotency key's fingerprint.
    const received: FormPart[] = [];
    const parts = request.parts({ limits: { fileSize: maxUploadBytes, files: 3, fields: 8, fieldSize: 256, parts: 12 } });
    try {
      for await (const part of parts) {
        if (part.type === 'file') {
          const field = uploadFields.find((name) => name === part.fieldname);
          let bytes: Buffer;
          try {
            bytes = await part.toBuffer();
          } catch (error) {
            if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
              throw new ApiError(413, `${field === undefined ? 'An image' : uploadLabels[field]} is larger than 5 MB.`);
            }
            throw error;
          }
          received.push({ name: part.fieldname, filename: part.filename, content: bytes });
          if (field === undefined || files.has(field)) unexpected.push(part.fieldname);
          else files.set(field, bytes);
        } else {
          if (part.valueTruncated) throw new ApiError(400, `${part.fieldname} is too long.`);
          const value = typeof part.value === 'string' ? part.value : String(part.value);
          received.push({ name: part.fieldname, value });
          fields.set(part.fieldname, value);
        }
      }
    } catch (error) {
      throw unreadableForm(error);
    }
    // The form is read: now its key can be claimed (or its stored answer sent).
    const answered = claimFormKey(ctx, request, reply, received);
    if (answered !== undefined) return answered;

    const userId = request.userId;
    const current = identityStatusOf(ctx, userId).status;
    if (current === 'pending') throw new ApiError(409, 'Your identity verification is already under review.');
    if (current === 'verified') throw new ApiError(409, 'Your identity is already verified.');
    if (unexpected.length > 0) throw new ApiError(400, `Unexpected file field: ${unexpected[0]}. Send front_image, back_image and selfie_with_id once each.`);
    const documentType = fields.get('document_type')?.trim() ?? '';
    if (!allowedDocuments.some((doc) => doc.type === documentType)) {
      throw new ApiError(400, `Choose a document type: ${allowedDocuments.map((doc) => doc.type).join(', ')}.`);
    }
    const documentNumber = fields.get('document_number')?.trim() ?? '';
    if (documentNumber === '') throw new ApiError(400, 'Enter document number.');
    if (documentNumber.length > 40) throw new ApiError(400, 'The document number is too long.');
    const stored: Partial<Record<UploadField, { bytes: Buffer; ext: string }>> = {};
    for (const field of uploadFields) {
      const bytes = files.get(field);
      if (bytes === undefined || bytes.length === 0) throw new ApiError(400, 'Upload front, back, and selfie images.');
      const ext = imageTypeOf(bytes);
      if (ext === undefined) throw new ApiError(400, `${uploadLabels[field]} must be a JPEG, PNG or WebP image.`);
      stored[field] = { bytes, ext };
    }

    await mkdir(ctx.uploadDir, { recursive: true, mode: 0o700 });
    const names: string[] = [];
    try {
      for (const field of uploadFields) {
        const file = stored[field] as { bytes: Buffer; ext: string };
        const name = `${randomUUID()}.${file.ext}`;
        await writeFile(path.join(ctx.uploadDir, name), file.bytes, { flag: 'wx', mode: 0o600 });
        names.push(name);
      }
      const at = iso(ctx.clock.now(userId));
      const id = ctx.db.transaction(() => {
        // Checked again inside the transaction: two uploads racing must not both become pending.
        const latest = latestSubmission(ctx, userId);
        if (latest?.status === 'pending') throw new ApiError(409, 'Your identity verification is already under review.');
        if (latest?.status === 'verified') throw new ApiError(409, 'Your identity is already verified.');
        return Number(
          ctx.db
            .prepare(
              `INSERT INTO kyc_submissions (user_id, document_type, document_number, front_file, back_file, selfie_file, status, submitted_at)
               VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
            )
            .run(userId, documentType, documentNumber, names[0], names[1], names[2], at).lastInsertRowid,
        );
      })();
      return reply.code(201).send(ok({ kycId: String(id), status: 'pending' }, 'KYC submitted successfully. Verification is under review.'));
    } catch (error) {
      await Promise.all(names.map((name) => rm(path.join(ctx.uploadDir, name), { force: true })));
      throw error;
    }
  });
}
