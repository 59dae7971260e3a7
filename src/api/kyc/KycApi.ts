import type { PickedImage } from '../../platform/imagePicker';
import { AuthorizedClient } from '../auth/AuthorizedClient';
import type { ApiClientOptions } from '../http/ApiHttpClient';
import { fromData } from '../http/apiCall';
import { isJsonList, type JsonValue, member } from '../http/json';
import { listOf, objectOf, optionalText, type Reading, text, textsOf } from '../http/readers';
import type { TransportError } from '../http/TransportError';

/** A failed identity-verification call, with the message for the user. */
export class KycApiException extends Error {
  /** `cause` is the transport failure behind the message, when there was one. */
  constructor(message: string, cause?: TransportError) {
    super(message, { cause });
    this.name = 'KycApiException';
  }
}

/** A kind of identity document the user may upload. */
export interface KycDocumentType {
  readonly type: string;
  readonly label: string;
}

/** Reads one document kind; without a label its type serves as label. */
export const KycDocumentType = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): KycDocumentType {
    const document = objectOf(json, reading);
    const type = member(document, 'type');
    return { type: text(type, ''), label: text(member(document, 'label'), text(type, '')) };
  },
};

/** The document kinds offered when the service names none. */
export const defaultKycDocuments: readonly KycDocumentType[] = Object.freeze([
  { type: 'pan', label: 'PAN Card' },
  { type: 'aadhaar', label: 'Aadhaar Card' },
  { type: 'voter_id', label: 'Voter ID' },
  { type: 'driving_license', label: 'Driving License' },
]);

/** The user's verification state ("not_started", "pending", "verified", "rejected"). */
export interface KycStatus {
  readonly status: string;
  readonly allowedDocuments: readonly KycDocumentType[];
  readonly documentType: string | undefined;
  readonly rejectionReason: string | undefined;
  readonly requiredUploads: readonly string[];
  readonly submittedAt: string | undefined;
  readonly reviewedAt: string | undefined;
  /** Exactly "verified" (letter case counts). */
  readonly isVerified: boolean;
  /** Exactly "pending". */
  readonly isPending: boolean;
  /** Exactly "rejected". */
  readonly isRejected: boolean;
}

/** Reads the envelope's `data` of "/kyc/status". */
export const KycStatus = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): KycStatus {
    const data = objectOf(json, reading);
    const status = text(member(data, 'status'), 'not_started');
    const allowed = member(data, 'allowedDocuments');
    return {
      status,
      // A list is the service's choice even when empty; only a missing or non-list member means "the usual four".
      allowedDocuments: isJsonList(allowed) ? listOf(allowed, KycDocumentType.fromJson, reading) : defaultKycDocuments,
      documentType: optionalText(member(data, 'documentType')),
      rejectionReason: optionalText(member(data, 'rejectionReason')),
      requiredUploads: textsOf(member(data, 'requiredUploads')) ?? [],
      submittedAt: optionalText(member(data, 'submittedAt')),
      reviewedAt: optionalText(member(data, 'reviewedAt')),
      isVerified: status === 'verified',
      isPending: status === 'pending',
      isRejected: status === 'rejected',
    };
  },
};

/** The answer to an upload. */
export interface KycSubmitResult {
  readonly message: string;
  readonly kycId: string | undefined;
  readonly status: string | undefined;
}

/** Reads an upload answer (the whole envelope). */
export const KycSubmitResult = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): KycSubmitResult {
    const body = objectOf(json, reading);
    const data = objectOf(member(body, 'data'), reading);
    return {
      message: text(member(body, 'message'), 'KYC submitted successfully. Verification is under review.'),
      kycId: optionalText(member(data, 'kycId')),
      status: optionalText(member(data, 'status')),
    };
  },
};

const mediaTypes = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['bmp', 'image/bmp'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
]);

/** The last segment of a picture's name or path. */
export function fileNameOf(name: string): string {
  return name.split('/').pop() ?? name;
}

/** The media type a file name's extension implies, or "application/octet-stream". */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return mediaTypes.get(extension) ?? 'application/octet-stream';
}

async function filePart(image: PickedImage): Promise<{ blob: Blob; fileName: string }> {
  const fileName = fileNameOf(image.name);
  const bytes = await image.read();
  // slice() keeps the blob's own class, so the form accepts it whatever environment produced the bytes.
  return { blob: bytes.slice(0, bytes.size, mediaTypeOf(fileName)), fileName };
}

// Which picture is which, for an upload's fingerprint: the same bytes object again is the same picture, a new pick a
// new one. Holding the bytes weakly keeps nothing alive.
const pictureIds = new WeakMap<Blob, string>();
let picturesSeen = 0;

async function pictureId(image: PickedImage): Promise<string> {
  const bytes = await image.read();
  let id = pictureIds.get(bytes);
  if (id === undefined) {
    id = `${++picturesSeen}`;
    pictureIds.set(bytes, id);
  }
  return `${id}:${bytes.size}:${fileNameOf(image.name)}`;
}

/** The service's identity-verification endpoints: the state and the document upload. */
export class KycApi {
  private readonly api: AuthorizedClient;

  constructor(options: ApiClientOptions = {}) {
    this.api = new AuthorizedClient((message, cause) => new KycApiException(message, cause), options);
  }

  /** The user's verification state. */
  status(): Promise<KycStatus> {
    return this.api.get(fromData(KycStatus.fromJson), '/kyc/status');
  }

  /**
   * Uploads the documents for review, as a write with its idempotency key: the same type, number and pictures
   * sent again carry the same key. A sent form cannot be sent again, so every attempt (the one after a token
   * refresh too) reads the three pictures anew and builds a complete new form.
   */
  async submit(
    documentType: string,
    documentNumber: string,
    frontImage: PickedImage,
    backImage: PickedImage,
    selfie: PickedImage,
  ): Promise<KycSubmitResult> {
    const buildForm = async (): Promise<FormData> => {
      const [front, back, withId] = await Promise.all([filePart(frontImage), filePart(backImage), filePart(selfie)]);
      const form = new FormData();
      form.append('document_type', documentType);
      form.append('document_number', documentNumber);
      form.append('front_image', front.blob, front.fileName);
      form.append('back_image', back.blob, back.fileName);
      form.append('selfie_with_id', withId.blob, withId.fileName);
      return form;
    };
    const pictures = await Promise.all([frontImage, backImage, selfie].map(pictureId));
    const fingerprint = JSON.stringify([documentType, documentNumber, ...pictures]);
    return this.api.writeMultipart('/kyc/submit', fingerprint, buildForm, (envelope) => KycSubmitResult.fromJson(envelope, 'strict'));
  }
}
