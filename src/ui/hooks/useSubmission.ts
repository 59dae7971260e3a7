import { useCallback, useRef, useState } from 'react';
import { useMessageBar } from '../feedback/MessageBar';
import { useMounted } from './useMounted';
import { useRaiseToBoundary } from './useRaiseToBoundary';

/** What a press of a submit button leads to: a text that says why nothing is sent, or the sending itself. */
export type SubmitStep = string | (() => Promise<void>);

/** The class of the failures whose message is meant for the user. */
export type ReportedFailure = abstract new (...args: never[]) => Error;

/** A form's submission, as `useSubmission` runs it. */
export interface Submission {
  /** True while a submission runs, to draw the button disabled and busy. */
  readonly busy: boolean;
  /** Submits the form: see `useSubmission`. */
  readonly submit: (prepare: () => SubmitStep) => void;
  /** Whether the screen is still shown; the sending checks it after every await. */
  readonly mounted: () => boolean;
}

/**
 * Sends a form one submission at a time. `submit(prepare)` does nothing while a submission runs (a second press
 * can arrive before the disabled button has been drawn); otherwise `prepare()` either refuses with a text for the
 * message bar, or hands back the sending, which runs with `busy` set. A failure of the `reported` class is shown
 * in the message bar while the screen is still shown; any other failure goes to the nearest error boundary.
 */
export function useSubmission(reported: ReportedFailure): Submission {
  const [busy, setBusy] = useState(false);
  // The flag `submit` reads: `busy` only changes once the screen has been drawn again.
  const running = useRef(false);
  const mounted = useMounted();
  const messageBar = useMessageBar();
  const raise = useRaiseToBoundary();

  const submit = useCallback(
    (prepare: () => SubmitStep) => {
      const attempt = async (): Promise<void> => {
        if (running.current) return;
        const step = prepare();
        if (typeof step === 'string') {
          messageBar.show(step);
          return;
        }
        running.current = true;
        setBusy(true);
        try {
          await step();
        } catch (error) {
          if (!(error instanceof reported)) throw error;
          if (mounted()) messageBar.show(error.message);
        } finally {
          running.current = false;
          // Also while the screen is covered by a page pushed on top: it shows again as the sending left it.
          setBusy(false);
        }
      };
      attempt().catch(raise);
    },
    [messageBar, mounted, raise, reported],
  );

  return { busy, submit, mounted };
}
