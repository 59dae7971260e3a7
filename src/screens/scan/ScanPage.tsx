import Images from 'lucide-react/icons/images';
import ScanQrCode from 'lucide-react/icons/scan-qr-code';
import { FilledButton } from '../../ui/controls/FilledButton';
import { ZentavoSubpage } from '../../ui/frames/ZentavoSubpage';
import styles from './ScanPage.module.css';
import { fixedBrandBlueCss } from '../../theme/fixedColours';

/** "Scan QR": the scanner's frame and a gallery button, both for show; neither the camera nor the gallery is used. */
export function ScanPage() {
  return (
    <ZentavoSubpage title="Scan QR">
      <div className={styles.frame}>
        <ScanQrCode size={72} color={fixedBrandBlueCss} strokeWidth={1.6} aria-hidden />
        <p className={styles.hint}>Align QR code within the frame</p>
      </div>
      <div className={styles.upload}>
        <FilledButton>
          <span className={styles.uploadLabel}>
            <Images size={20} aria-hidden />
            Upload from gallery
          </span>
        </FilledButton>
      </div>
    </ZentavoSubpage>
  );
}
