/*
 * Shows a heading and a fixed list of contact cards inside the common subpage frame. The cards are
 * plain data built in the component and mapped to rows, so adding a way of contact means adding
 * one entry.
 */
import CircleHelp from 'lucide-react/icons/circle-question-mark';
import Mail from 'lucide-react/icons/mail';
import MessageCircle from 'lucide-react/icons/message-circle';
import type { ReactNode } from 'react';
import { appConfig } from '../../config';
import { CardRow } from '../../ui/controls/CardRow';
import { ZentavoSubpage } from '../../ui/frames/ZentavoSubpage';
import styles from './SupportPage.module.css';
import { fixedBrandBlueCss } from '../../theme/fixedColours';

/**
 * One row of the list. The title also serves as the React key, so two cards must not share one.
 */
interface SupportCard {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
}

/** "Support": the ways to reach the team, as fixed cards; none of them opens anything yet. */
export function SupportPage() {
  // Built during rendering rather than at module level, so the e-mail address is read from the
  // configuration when the screen renders, not when the module is imported.
  const cards: readonly SupportCard[] = [
    { title: 'Live Chat', subtitle: 'Talk to our support team', icon: <MessageCircle size={24} color={fixedBrandBlueCss} aria-hidden /> },
    { title: 'FAQs', subtitle: 'Common questions answered', icon: <CircleHelp size={24} color={fixedBrandBlueCss} aria-hidden /> },
    { title: 'Email Us', subtitle: appConfig().supportEmail, icon: <Mail size={24} color={fixedBrandBlueCss} aria-hidden /> },
  ];
  return (
    <ZentavoSubpage title="Support">
      <h2 className={styles.heading}>How can we help?</h2>
      <ul className={styles.cards}>
        {cards.map((card) => (
          <li key={card.title}>
            <CardRow icon={card.icon} title={card.title} subtitle={card.subtitle} />
          </li>
        ))}
      </ul>
    </ZentavoSubpage>
  );
}
