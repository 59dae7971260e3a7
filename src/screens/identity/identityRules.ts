import type { KycStatus } from '../../api/kyc/KycApi';
import type { ImagePickFailure } from '../../platform/imagePicker';
import { fixedAlertRedCss, fixedAzureCss, fixedPendingAmberCss } from '../../theme/fixedColours';

/** The three photos of a submission. */
export type UploadType = 'front' | 'back' | 'selfie';

/** One upload card: its title, its slot and the height of its tile. */
export interface UploadSlot {
  readonly type: UploadType;
  readonly title: string;
  readonly tileHeight: number;
}

/** The upload cards, in the order of the form. */
export const uploadSlots: readonly UploadSlot[] = [
  { type: 'front', title: 'Upload the front side of ID', tileHeight: 132 },
  { type: 'back', title: 'Upload the reverse side of ID', tileHeight: 132 },
  { type: 'selfie', title: 'Photo of holding ID card', tileHeight: 176 },
];

/** The width of every upload tile. */
export const uploadTileWidth = 304;

/** The banner over the form: what the state means for the user, in the state's colour. */
export interface KycBanner {
  readonly title: string;
  readonly text: string;
  /** Fixed design colour, "#RRGGBB". */
  readonly color: string;
}

/** The banner for a state; any text other than the three known ones reads as not started. */
export function kycBanner(status: KycStatus): KycBanner {
  if (status.isVerified) return { title: 'KYC verified', text: 'Your identity verification is complete.', color: '#2AC77B' };
  if (status.isPending) return { title: 'KYC under review', text: 'Your submitted documents are waiting for review.', color: fixedPendingAmberCss };
  if (status.isRejected) {
    return { title: 'KYC rejected', text: status.rejectionReason ?? 'Please upload clear documents and submit again.', color: fixedAlertRedCss };
  }
  return { title: 'KYC not started', text: 'Upload identity documents to enable withdrawals.', color: fixedAzureCss };
}

/** The form can be changed and sent unless the documents are under review or verified. */
export function isEditable(status: KycStatus): boolean {
  return !status.isPending && !status.isVerified;
}

/**
 * The document type a load leaves selected: the one the service names, or else its first allowed document; a
 * load without any allowed document keeps the current selection.
 */
export function selectionAfterLoad(status: KycStatus, current: string): string {
  const first = status.allowedDocuments[0];
  if (first === undefined) return current;
  return status.documentType ?? first.type;
}

/** The longest document number the service takes (its characters counted after trimming). */
export const maxDocumentNumberLength = 40;

/** What the number field says while its text cannot be sent, or undefined (an empty field says nothing yet). */
export function documentNumberProblem(documentNumber: string): string | undefined {
  return Array.from(documentNumber.trim()).length > maxDocumentNumberLength ? `Document number can have at most ${maxDocumentNumberLength} characters.` : undefined;
}

/** What a submission needs from the form. */
export interface SubmitInput {
  readonly submitting: boolean;
  readonly documentNumber: string;
  readonly picked: ReadonlySet<UploadType>;
}

/** Whether the form holds what a submission needs and none is running. */
export function canSubmit({ submitting, documentNumber, picked }: SubmitInput): boolean {
  return (
    !submitting &&
    documentNumber.trim() !== '' &&
    documentNumberProblem(documentNumber) === undefined &&
    uploadSlots.every((slot) => picked.has(slot.type))
  );
}

/** Why the form cannot be sent yet, or null when it can. */
export function submitRefusal(documentNumber: string, picked: ReadonlySet<UploadType>): string | null {
  if (documentNumber.trim() === '') return 'Enter document number.';
  const problem = documentNumberProblem(documentNumber);
  if (problem !== undefined) return problem;
  if (!uploadSlots.every((slot) => picked.has(slot.type))) return 'Upload front, back, and selfie images.';
  return null;
}

/** Shown when the upload failed for a reason other than the service's answer. */
export const submitFailedMessage = 'Could not send your documents. Please try again.';

/** What the screen says when the documents were sent but the answer was lost: they may have been received. */
export const submitUnconfirmedMessage = 'We could not confirm that your documents were received. Check the status above before you send them again.';

/** The largest photo the service takes. */
export const maxPhotoBytes = 5 * 1024 * 1024;

/** Why a picked photo was not taken, for the message bar. */
export type PhotoRefusal = ImagePickFailure | 'too-large' | 'empty';

/** What the user is told when a picked photo cannot be used; the form keeps everything else. */
export function photoRefusalMessage(refusal: PhotoRefusal): string {
  switch (refusal) {
    case 'not-an-image':
      // Also a photo in a format this device cannot open (HEIC, TIFF): it is the format that is refused.
      return "This file's format is not supported. Choose a JPEG, PNG or WebP photo.";
    case 'empty':
      return 'This file is empty. Choose a JPEG, PNG or WebP photo.';
    case 'too-large':
      return 'This photo is larger than 5 MB even after resizing. Choose a smaller one.';
    case 'denied':
      return 'Allow access to the camera and photos to attach your documents.';
    case 'failed':
      return 'The photo could not be opened. Please try again.';
  }
}

/** Why a picture read from the picker cannot be uploaded, or null when it can. */
export function photoRefusal(bytes: Blob): PhotoRefusal | null {
  if (bytes.size === 0) return 'empty';
  if (bytes.size > maxPhotoBytes) return 'too-large';
  return null;
}
