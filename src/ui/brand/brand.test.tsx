/*
 * Renders the brand mark and the oval badge, then checks through roles and DOM queries which
 * drawing a size gets, when the word appears and what name is announced. A picture that cannot be
 * loaded is imitated by firing its error event, so no test depends on a real image request.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BrandLogo, type BrandLogoSize } from './BrandLogo';
import { ZentavoOvalBadge } from './ZentavoOvalBadge';

describe('brand logo mark', () => {
  it.each(['md', 'lg', 'xl'] as const)('at %s draws the vector glyph, never the picture', (size) => {
    const { container } = render(<BrandLogo size={size} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelectorAll('polyline')).toHaveLength(2);
  });

  it.each([
    ['xs', 20],
    ['sm', 26],
  ] as const)('at %s shows the round picture of edge %i, and the glyph when it cannot be loaded', (size: BrandLogoSize, edge) => {
    const { container } = render(<BrandLogo size={size} />);
    const picture = container.querySelector('img') as HTMLImageElement;
    expect(picture).toHaveAttribute('width', String(edge));
    // The glyph that takes over must have the picture's own edge, 20 for xs and 26 for sm, so the
    // space taken stays the same after a failure.
    fireEvent.error(picture);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).toHaveAttribute('width', String(edge));
  });

  it('shows the word only with showText', () => {
    const { rerender } = render(<BrandLogo size="md" />);
    expect(screen.queryByText('ZENTAVO')).toBeNull();
    expect(screen.getByRole('img', { name: 'Zentavo' })).toBeInTheDocument();
    rerender(<BrandLogo size="md" showText text="ZENTAVO" />);
    expect(screen.getByText('ZENTAVO')).toBeInTheDocument();
  });

  it('is one named button when it can be tapped', async () => {
    const onClick = vi.fn();
    render(<BrandLogo size="sm" onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Zentavo' }));
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('oval badge', () => {
  it('reads as the brand name', () => {
    render(<ZentavoOvalBadge />);
    // The name comes from the badge's aria-label, while the text lacks the Z because the glyph
    // draws it.
    expect(screen.getByRole('img', { name: 'Zentavo' })).toHaveTextContent('entavo');
  });
});
