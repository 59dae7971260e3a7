import Camera from 'lucide-react/icons/camera';
import Images from 'lucide-react/icons/images';
import ShieldCheck from 'lucide-react/icons/shield-check';
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { afterFailedWrite } from '../../api/http/writes';
import { KycApi, KycApiException, type KycDocumentType, type KycStatus } from '../../api/kyc/KycApi';
import { imagePicker, ImagePickError, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { FinTechPrimaryButton } from '../../ui/controls/FinTechPrimaryButton';
import { ZentavoTextField } from '../../ui/controls/ZentavoTextField';
import { BottomSheet } from '../../ui/feedback/BottomSheet';
import { sayWhileShown, useMessageBar } from '../../ui/feedback/MessageBar';
import { FinTechSubpageScaffold } from '../../ui/frames/FinTechSubpageScaffold';
import { useLastLoadedValue, useLoad } from '../../ui/hooks/useLoad';
import { useSubmission } from '../../ui/hooks/useSubmission';
import {
  canSubmit,
  documentNumberProblem,
  isEditable,
  kycBanner,
  photoRefusal,
  photoRefusalMessage,
  selectionAfterLoad,
  submitFailedMessage,
  submitRefusal,
  submitUnconfirmedMessage,
  uploadSlots,
  type UploadType,
} from './identityRules';
import { UploadCard } from './UploadCard';
import styles from './IdentityVerificationPage.module.css';
import { LoadFailed, LoadStateView } from '../../ui/loading/LoadStateView';

/** A picked photo as the form holds it: its name and its bytes, kept in memory until the screen closes. */
interface Photo {
  readonly name: string;
  readonly bytes: Blob;
}

/** What the photo picker is asked for: the service's 5 MB take a 1600-pixel JPEG with room to spare. */
const pickLimits = { maxWidth: 1600, maxHeight: 1600, quality: 82, camera: 'rear' } as const;

/** The photo as the upload reads it: the bytes already in memory, so a retried upload never finds a file gone. */
function asPicked(photo: Photo): PickedImage {
  return { name: photo.name, read: async () => photo.bytes };
}

/**
 * Identity verification (KYC): the state the service reports and, while it allows it, the form that sends a
 * document type, its number and three photos for review. Nothing of the form outlives the screen: the number and
 * the photos live in this component's state only, and the photos' preview URLs are revoked with their images.
 */
export function IdentityVerificationPage() {
  const [kycApi] = useState(() => new KycApi());
  const messages = useMessageBar();
  const submission = useSubmission(KycApiException);
  const { mounted } = submission;
  const status = useLoad(() => kycApi.status());
  const [documentNumber, setDocumentNumber] = useState('');
  const [selectedType, setSelectedType] = useState('pan');
  const [photos, setPhotos] = useState<ReadonlyMap<UploadType, Photo>>(() => new Map());
  const [preparing, setPreparing] = useState<ReadonlySet<UploadType>>(() => new Set());
  const [sheetFor, setSheetFor] = useState<UploadType | null>(null);
  // The newest pick of each slot; an older pick that ends later is dropped.
  const pickCounts = useRef<Record<UploadType, number>>({ front: 0, back: 0, selfie: 0 });
  // Leaving lets go of every photo: a pick still open answers nothing, and no file of one stays on the device.
  useEffect(() => () => void imagePicker.discardAll(), []);
  const firstTile = useRef<HTMLButtonElement>(null);

  // Every completed load (the first and each reload) resets the selected document type.
  const loaded = status.state.status === 'done' ? status.state.value : undefined;
  // After a submission it could not confirm, the form stays on screen while the status is read again, and when
  // that read fails (its failure and Retry show above it): what the user typed and picked stays in sight.
  const lastLoaded = useLastLoadedValue(status.state);
  const [holdingForm, setHoldingForm] = useState(false);
  const shown = holdingForm ? lastLoaded : loaded;
  const [selectionBasis, setSelectionBasis] = useState<KycStatus | undefined>(undefined);
  if (loaded !== undefined && loaded !== selectionBasis) {
    setSelectionBasis(loaded);
    setHoldingForm(false);
    setSelectedType(selectionAfterLoad(loaded, selectedType));
    // Documents under review or verified cannot be sent again: nothing of a form kept for a retry stays.
    if (!isEditable(loaded) && (photos.size > 0 || documentNumber !== '')) {
      setPhotos(new Map());
      setDocumentNumber('');
    }
  }

  const editable = shown !== undefined && isEditable(shown);
  const picked = new Set(photos.keys());
  const ready = editable && canSubmit({ submitting: submission.busy, documentNumber, picked });

  const markPreparing = (slot: UploadType, on: boolean) =>
    setPreparing((current) => {
      const next = new Set(current);
      if (on) next.add(slot);
      else next.delete(slot);
      return next;
    });

  const pickImage = async (slot: UploadType, source: ImageSource) => {
    const mine = ++pickCounts.current[slot];
    const isNewest = () => mounted() && pickCounts.current[slot] === mine;
    markPreparing(slot, true);
    try {
      const image = await imagePicker.pick(source, pickLimits);
      if (image === null || !isNewest()) return;
      const bytes = await image.read();
      if (!isNewest()) return;
      const refusal = photoRefusal(bytes);
      if (refusal !== null) {
        messages.show(photoRefusalMessage(refusal));
        return;
      }
      setPhotos((current) => new Map(current).set(slot, { name: image.name, bytes }));
    } catch (error) {
      // Whatever went wrong, the form keeps what it holds; the user may pick again at once.
      if (isNewest()) messages.show(photoRefusalMessage(error instanceof ImagePickError ? error.reason : 'failed'));
    } finally {
      if (mounted() && pickCounts.current[slot] === mine) markPreparing(slot, false);
    }
  };

  const chooseSource = (source: ImageSource) => {
    const slot = sheetFor;
    setSheetFor(null);
    // Started from the tap itself: browsers open a file dialog only in answer to the user's gesture.
    if (slot !== null) void pickImage(slot, source);
  };

  const submit = () =>
    submission.submit(() => {
      const number = documentNumber.trim();
      const refusal = submitRefusal(number, picked);
      if (refusal !== null) return refusal;
      const [front, back, selfie] = uploadSlots.map((slot) => photos.get(slot.type) as Photo) as [Photo, Photo, Photo];
      const documentType = selectedType;
      return async () => {
        let message: string;
        try {
          message = (await kycApi.submit(documentType, number, asPicked(front), asPicked(back), asPicked(selfie))).message;
        } catch (error) {
          // The answer was lost (the documents may have arrived) or the service already holds a submission: the
          // form keeps what it holds and the status is read again before the form can be sent again.
          const checkStatus = () => {
            setHoldingForm(true);
            return status.reload();
          };
          if (await afterFailedWrite(error, submitUnconfirmedMessage, sayWhileShown(messages, mounted), checkStatus)) return;
          if (error instanceof KycApiException) throw error;
          // Not the service's answer (the form could not be built): nothing was accepted, everything stays.
          if (mounted()) messages.show(submitFailedMessage);
          return;
        }
        if (!mounted()) return;
        messages.show(message);
        setPhotos(new Map());
        setDocumentNumber('');
        await status.reload();
      };
    });

  return (
    <FinTechSubpageScaffold title="Identity Verification">
      {shown === undefined && (
        <LoadStateView
          state={status.state}
          onRetry={() => void status.reload()}
          pendingLabel="Loading verification status"
          pendingClassName={styles.loading}
          failedClassName={styles.failed}
          reported={KycApiException}
        >
          {() => null}
        </LoadStateView>
      )}
      {shown !== undefined && (
        <div className={styles.form}>
          {status.state.status === 'failed' && (
            <LoadFailed error={status.state.error} onRetry={() => void status.reload()} failedClassName={styles.failed} reported={KycApiException} />
          )}
          <KycStatusBanner status={shown} />
          <DocumentSelector documents={shown.allowedDocuments} selected={selectedType} editable={editable} onSelect={setSelectedType} />
          <ZentavoTextField
            label="Document Number"
            value={documentNumber}
            onChange={setDocumentNumber}
            disabled={!editable}
            enterKeyHint="next"
            // "Next" goes on to the first photo, as it would to a next field.
            onSubmit={() => firstTile.current?.focus()}
            error={editable ? documentNumberProblem(documentNumber) : undefined}
            autoComplete="off"
            name="document-number"
          />
          {uploadSlots.map((slot, index) => (
            <UploadCard
              key={slot.type}
              slot={slot}
              photo={photos.get(slot.type)?.bytes}
              preparing={preparing.has(slot.type)}
              editable={editable}
              lockedNote={shown.isVerified ? 'Locked: identity verified' : 'Locked while under review'}
              tileRef={index === 0 ? firstTile : undefined}
              onPick={() => setSheetFor(slot.type)}
            />
          ))}
          <UploadRequirements />
          <FinTechPrimaryButton
            label={submission.busy ? 'Submitting...' : 'Submit for Review'}
            leading={<ShieldCheck size={20} aria-hidden />}
            onPressed={ready ? submit : undefined}
          />
        </div>
      )}
      <BottomSheet open={sheetFor !== null} onClose={() => setSheetFor(null)} label="Add a photo" className={styles.sourceSheet}>
        <div className={styles.sources}>
          <button type="button" className={styles.source} onClick={() => chooseSource('gallery')}>
            <Images size={22} aria-hidden />
            Choose from gallery
          </button>
          <button type="button" className={styles.source} onClick={() => chooseSource('camera')}>
            <Camera size={22} aria-hidden />
            Take a photo
          </button>
        </div>
      </BottomSheet>
    </FinTechSubpageScaffold>
  );
}

/** The state in its colour: tinted box, bordered, the title in the full colour. */
function KycStatusBanner({ status }: { readonly status: KycStatus }) {
  const banner = kycBanner(status);
  return (
    <section className={styles.banner} style={{ '--tone': banner.color } as CSSProperties} aria-label="Verification status">
      <h2 className={styles.bannerTitle}>{banner.title}</h2>
      <p className={styles.bannerText}>{banner.text}</p>
    </section>
  );
}

/** The document types as choice chips (radio buttons underneath), chosen only while the form is editable. */
function DocumentSelector({
  documents,
  selected,
  editable,
  onSelect,
}: {
  readonly documents: readonly KycDocumentType[];
  readonly selected: string;
  readonly editable: boolean;
  readonly onSelect: (type: string) => void;
}) {
  return (
    <fieldset className={styles.documents} disabled={!editable}>
      <legend className={styles.label}>Document Type</legend>
      <div className={styles.chips}>
        {documents.map((document, i) => (
          <label key={`${document.type}-${i}`} className={styles.chip}>
            <input
              type="radio"
              name="document-type"
              className={styles.chipInput}
              value={document.type}
              checked={document.type === selected}
              onChange={() => onSelect(document.type)}
            />
            {document.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

const requirements = [
  '1. JPEG, PNG, or WebP image only.',
  '2. Max file size supported by API is 5 MB.',
  '3. The ID photo must be clear and complete.',
  '4. Selfie must clearly show the user holding the selected ID.',
];

/** What the service accepts, in one fixed text. */
function UploadRequirements() {
  const titleId = useId();
  return (
    <section className={styles.requirements} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.requirementsTitle}>
        Upload requirements
      </h2>
      {requirements.map((line) => (
        <p key={line} className={styles.requirement}>
          {line}
        </p>
      ))}
    </section>
  );
}
