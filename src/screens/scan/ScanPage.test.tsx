/*
 * Checks that the scan screen's gallery button is visible but inert, using a fake image picker
 * that records every request made to it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installImagePicker } from '../../platform/imagePicker';
import { FakeImagePicker } from '../../platform/imagePicker/fake';
import { renderInRouter } from '../../test/routerHarness';
import { ScanPage } from './ScanPage';

describe('the scan screen', () => {
  it('shows the frame and a gallery button that is announced as unavailable and opens nothing', async () => {
    // Installed before rendering, so an attempt to open the gallery would show up in `requests`.
    const picker = new FakeImagePicker();
    installImagePicker(picker);
    renderInRouter(<ScanPage />, { entries: ['/scan'] });
    expect(screen.getByRole('heading', { name: 'Scan QR' })).toBeInTheDocument();
    expect(screen.getByText('Align QR code within the frame')).toBeInTheDocument();
    const upload = screen.getByRole('button', { name: 'Upload from gallery' });
    // The attribute is checked directly because `toBeDisabled` looks only at the native disabled
    // state.
    expect(upload).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(upload);
    expect(picker.requests).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Scan QR' })).toBeInTheDocument();
  });
});
