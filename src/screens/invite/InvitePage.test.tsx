/*
 * Drives the rendered invite page through its buttons, against stubbed service answers and a fake
 * clipboard. A test sets the answers for the code and the team counts before it renders, because
 * the page requests both as it opens. Results are read from the text on screen, the message bar,
 * the texts the clipboard received and the paths requested.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installClipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { answer, gate, messageBarText, pathsRequested, renderPage, startStubService } from '../../test/stubService';
import { InvitePage } from './InvitePage';

startStubService();

/**
 * The two UIDs and the two codes differ, so a box or copy button that takes the inviter's value
 * for the user's own fails.
 */
const myCode = {
  referral_code: 'ZENDEMO',
  uid: '10000001',
  referrer_code: 'KAVYA09',
  referrer_uid: '10000009',
  share_link: 'http://127.0.0.1:5173/register?ref=ZENDEMO',
  share_message: 'Join me on Zentavo and get daily trading codes.',
};

/**
 * Calling this again replaces the earlier answers, which the retry case relies on.
 */
function answerInvite(code: object = myCode, stats: object = { totalDirect: 12, activeMembers: 7, pendingMembers: 5 }) {
  answer('get', '/referral/my-code', { body: { message: 'Referral code loaded', data: code } });
  answer('get', '/referral/team/stats', { body: { message: 'Team stats loaded', data: stats } });
}

/**
 * The fake is installed before rendering and handed back, so a test can read what was copied or
 * pass in a clipboard that behaves differently.
 */
function renderInvite(clipboard: FakeClipboard = new FakeClipboard()) {
  installClipboard(clipboard);
  return { ...renderPage(<InvitePage />, { entries: ['/invite'] }), clipboard };
}

/**
 * textContent runs a tile's label, value and note together without separators, as in 'Team
 * Members12Total joined members'.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Team statistics' })).getAllByRole('listitem').map((tile) => tile.textContent);
const uidBox = (label: string) => screen.getByText(label, { selector: 'span' }).parentElement as HTMLElement;

describe('what the invite screen shows', () => {
  it('loads the code and the counts at once, and shows the UIDs spaced, the six tiles in order and the fixed rewards', async () => {
    answerInvite();
    renderInvite();
    expect(await screen.findByText('1 0 0 0 0 0 0 1')).toBeInTheDocument();
    // Sorted because the order of the two requests does not matter; comparing the whole list also
    // shows that neither is sent twice.
    expect(pathsRequested().sort()).toEqual(['/referral/my-code', '/referral/team/stats']);
    expect(within(uidBox('Ref UID')).getByText('1 0 0 0 0 0 0 9')).toBeInTheDocument();
    // The answer has counts for three tiles; the other three show zero. This exact comparison
    // keeps the no-break space after the rupee sign, while toHaveTextContent below folds white
    // space into a plain space.
    expect(tiles()).toEqual([
      'Team Members12Total joined members',
      'Active Members7Members with an active plan',
      'Pending Members5Yet to activate a plan',
      'Total Top-up Amount₹\u00a00.00Total top-ups by team',
      'Copy Trade Count0Total copy trades',
      'Actual Trade Count0Trades from your team',
    ]);
    expect(screen.getByRole('button', { name: /Welcome \+ Referral/ })).toHaveTextContent('Welcome + Referral₹ 0.00Total welcome rewards');
    expect(screen.getByText('Z E N D E M O')).toBeInTheDocument();
    expect(screen.getByText(myCode.share_link)).toBeInTheDocument();
  });

  it('shows "—" for a user without inviter, zeros for a service without counts, and the fallback code "--" spaced', async () => {
    answerInvite({ uid: '10000042', referrer_uid: null }, {});
    const { user, clipboard } = renderInvite();
    expect(await screen.findByText('1 0 0 0 0 0 4 2')).toBeInTheDocument();
    expect(within(uidBox('Ref UID')).getByText('—')).toBeInTheDocument();
    expect(tiles().slice(0, 3)).toEqual(['Team Members0Total joined members', 'Active Members0Members with an active plan', 'Pending Members0Yet to activate a plan']);
    expect(screen.getByText('- -')).toBeInTheDocument();
    // One dash is the missing inviter; this answer has no share link either.
    expect(screen.getAllByText('—')).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Copy Ref UID' }));
    await user.click(screen.getByRole('button', { name: 'Copy invitation link' }));
    // A dash is not copied, and pressing its button gives no message.
    expect(clipboard.writes).toEqual([]);
    expect(messageBarText()).toBe('');
  });

  it('offers "Retry" when either load fails, and the new load shows the content', async () => {
    answer('get', '/referral/my-code', { body: { data: myCode } });
    // The code arrives and the counts fail: one failure of the two is enough for the alert, which
    // shows the service's message.
    answer('get', '/referral/team/stats', { status: 500, body: { message: 'Team stats are unavailable.' } });
    const { user } = renderInvite();
    expect(await screen.findByRole('alert')).toHaveTextContent('Team stats are unavailable.');
    answerInvite();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Z E N D E M O')).toBeInTheDocument();
  });
});

describe('copying', () => {
  it.each([
    ['Copy My UID', '10000001', 'My UID copied'],
    ['Copy Ref UID', '10000009', 'Ref UID copied'],
    ['Copy invitation code', 'ZENDEMO', 'Invitation code copied'],
    ['Copy invitation link', myCode.share_link, 'Invitation link copied'],
  ])('"%s" copies %j and says "%s" for two seconds', async (button, text, message) => {
    answerInvite();
    const { user, clipboard } = renderInvite();
    await screen.findByText('Z E N D E M O');
    // Switched on after the load; shouldAdvanceTime keeps the fake clock moving with real time, so
    // waits during the click do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await user.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(messageBarText()).toBe(message));
      expect(clipboard.writes).toEqual([text]);
      // 1,900 ms is just short of the two seconds, and another 200 pass them.
      await vi.advanceTimersByTimeAsync(1_900);
      expect(messageBarText()).toBe(message);
      await vi.advanceTimersByTimeAsync(200);
      await waitFor(() => expect(messageBarText()).toBe(''), { timeout: 500 });
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  // An empty message drops the line break too, so the copied text does not begin with a blank
  // line.
  it.each([
    ['with a share message: the message, a line break and the link', myCode, `${myCode.share_message}\n${myCode.share_link}`],
    ['without one: the bare link', { ...myCode, share_message: '' }, myCode.share_link],
  ])('"INVITE LINK" copies, %s', async (_case, code, text) => {
    answerInvite(code);
    const { user, clipboard } = renderInvite();
    await screen.findByText('Z E N D E M O');
    await user.click(screen.getByRole('button', { name: 'INVITE LINK' }));
    await waitFor(() => expect(messageBarText()).toBe('Invite link copied'));
    expect(clipboard.writes).toEqual([text]);
  });

  it('"INVITE LINK" says the link is still loading before the first load has ended, and after it failed', async () => {
    // Holds the answer back so the first press falls while the load is still running; opening the
    // gate then lets the network error through.
    const held = gate();
    answer('get', '/referral/my-code', 'network-error', held.promise);
    answer('get', '/referral/team/stats', { body: { data: {} } });
    const { user, clipboard } = renderInvite();
    await user.click(screen.getByRole('button', { name: 'INVITE LINK' }));
    expect(messageBarText()).toBe('Still loading your invite link…');

    held.open();
    await screen.findByRole('alert');
    // Puts another text in the bar, so the check after the next press cannot pass on the message
    // left from the first.
    await user.click(screen.getByRole('button', { name: 'TEAM RECHARGE' }));
    await user.click(screen.getByRole('button', { name: 'INVITE LINK' }));
    expect(messageBarText()).toBe('Still loading your invite link…');
    expect(clipboard.writes).toEqual([]);
  });

  it('says so when the clipboard refuses', async () => {
    answerInvite();
    const clipboard = new FakeClipboard();
    clipboard.writeText = () => Promise.reject(new Error('Document is not focused.'));
    const { user } = renderInvite(clipboard);
    await screen.findByText('Z E N D E M O');
    await user.click(screen.getByRole('button', { name: 'Copy invitation code' }));
    await waitFor(() => expect(messageBarText()).toBe('Could not copy to the clipboard.'));
  });
});

describe('the fixed actions', () => {
  it('"TEAM RECHARGE" says it is a prototype; "History" and the rewards card change nothing', async () => {
    answerInvite();
    const { user, clipboard } = renderInvite();
    await screen.findByText('Z E N D E M O');
    await user.click(screen.getByRole('button', { name: 'History' }));
    await user.click(screen.getByRole('button', { name: /Welcome \+ Referral/ }));
    // Checked before TEAM RECHARGE is pressed, as that button fills the bar.
    expect(messageBarText()).toBe('');
    await user.click(screen.getByRole('button', { name: 'TEAM RECHARGE' }));
    expect(messageBarText()).toBe('Team Recharge (prototype)');
    expect(clipboard.writes).toEqual([]);
    // These are the page's own two loads, so none of the buttons pressed here sends a request.
    expect(pathsRequested()).toHaveLength(2);
  });
});
