import ArrowLeft from 'lucide-react/icons/arrow-left';
import { useBackAction } from '../navigation/appNavigation';
import styles from './BackButton.module.css';

/** Where the back action leads when no page lies below the current one. */
export const backFallbackPath = '/home';

/** The back action every frame shares: pop when a page lies below, otherwise go to "/home". */
export function useZentavoBackAction(): () => void {
  return useBackAction(backFallbackPath);
}

/** The rounded back arrow of a frame's header; runs `onBack` when given, otherwise the shared back action. */
export function BackButton({ onBack, className }: { readonly onBack?: () => void; readonly className?: string }) {
  const back = useZentavoBackAction();
  return (
    <button
      type="button"
      className={className === undefined ? styles.back : `${styles.back} ${className}`}
      aria-label="Back"
      title="Back"
      onClick={onBack ?? back}
    >
      <ArrowLeft size={24} strokeWidth={2.2} aria-hidden />
    </button>
  );
}
