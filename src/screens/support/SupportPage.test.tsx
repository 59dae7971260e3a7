/*
 * Renders the support screen in a router and checks its heading, the text of its three cards in
 * order, and that nothing but the back button can be pressed.
 */
import { screen, within } from '@testing-library/react';
import { appConfig } from '../../config';
import { renderInRouter } from '../../test/routerHarness';
import { SupportPage } from './SupportPage';

describe('the support screen', () => {
  it('lists chat, FAQs and the configured e-mail address as cards that do not react', () => {
    renderInRouter(<SupportPage />, { entries: ['/support'] });
    expect(screen.getByRole('heading', { name: 'How can we help?' })).toBeInTheDocument();
    const cards = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(cards.map((card) => card.textContent)).toEqual([
      'Live Chat Talk to our support team',
      'FAQs Common questions answered',
      `Email Us ${appConfig().supportEmail}`,
    ]);
    expect(appConfig().supportEmail).toBe('support@zentavo.example');
    // The complete list of buttons is compared, so a card turned into a button would fail here.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Back']);
  });
});
