import AlarmClock from 'lucide-react/icons/alarm-clock';
import X from 'lucide-react/icons/x';
import { useState } from 'react';
import popupPicture from '../../assets/images/start-trading-popup.svg';
import { ModalDialog } from '../feedback/ModalDialog';
import { useAppNavigation } from '../navigation/appNavigation';
import styles from './StartTradingPopup.module.css';

/**
 * The start-trading reminder: a picture (or, when it cannot be loaded, a text box) that opens "/trade" when
 * tapped while the reminder stays open, and a close button on its top-right corner. A tap on the barrier
 * closes it too.
 */
export function StartTradingPopup({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  const { push } = useAppNavigation();
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <ModalDialog open={open} onClose={onClose} label="Start trading" className={styles.dialog}>
      <div className={styles.frame}>
        <button type="button" className={styles.picture} aria-label="Start trading now" onClick={() => push('/trade')}>
          {pictureFailed ? (
            <span className={styles.fallback}>
              <AlarmClock size={44} strokeWidth={2} className={styles.alarm} aria-hidden />
              <span className={styles.fallbackTitle}>START TRADING</span>
              <span className={styles.fallbackMinutes}>5 MIN</span>
            </span>
          ) : (
            <img
              className={styles.image}
              src={popupPicture}
              width={600}
              height={800}
              alt="Start trading: 5 min"
              decoding="async"
              onError={() => setPictureFailed(true)}
            />
          )}
        </button>
        <button type="button" className={styles.close} aria-label="Close" title="Close" onClick={onClose}>
          <X size={20} strokeWidth={2.2} aria-hidden />
        </button>
      </div>
    </ModalDialog>
  );
}
