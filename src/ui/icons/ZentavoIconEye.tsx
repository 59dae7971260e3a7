import Eye from 'lucide-react/icons/eye';
import EyeOff from 'lucide-react/icons/eye-off';

/** An eye, open when `visible` and crossed out otherwise. Decorative: the control around it carries the name. */
export function ZentavoIconEye({
  visible,
  size = 16,
  color,
}: {
  readonly visible: boolean;
  readonly size?: number;
  readonly color?: string;
}) {
  const Icon = visible ? Eye : EyeOff;
  return <Icon size={size} color={color ?? 'currentColor'} strokeWidth={2} aria-hidden focusable="false" />;
}
