import { useCallback, useEffect, useRef, useState } from 'react';

import { secretOfFragment, secretOfLink } from '../match/handOver/handOverLink';
import { type ReceiveFailure, type ReceiveData, receiveHandedOver } from './receiveHandedOver';

/** Everything the receiving screen reaches outside itself; a test hands in its own. */
export interface ReceiveDeps extends ReceiveData {
  /** The link the app or page was opened with, fragment included. */
  openedLink(): Promise<string | null>;
  /**
   * The fragment the router read from the address it routed here (its '#' param), if any: on a
   * phone, an iOS universal link that arrives while the app runs reaches the router only.
   */
  routedFragment?: string;
  /** Takes the fragment out of the address bar and history (on a phone: drops the kept link). */
  forgetLinkFragment(): void;
  replace(path: string): void;
}

/** 'receiving': the link is read and the service asked; 'incomplete': the link has no secret. */
export type ReceiveState =
  { step: 'receiving' } | { step: 'incomplete' } | { step: 'failed'; failure: ReceiveFailure };

/**
 * Opens a match handed over to this phone: takes the secret from the link's fragment (and out of
 * the address bar), takes the match in and goes on to record it. The secret is read once and then
 * held in memory only, for a retry.
 */
export function useReceiveMatch(id: string, deps: ReceiveDeps) {
  const [state, setState] = useState<ReceiveState>({ step: 'receiving' });
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  // Read once per screen, also where an effect runs twice: a second read would find no fragment.
  const secret = useRef<Promise<string | null> | null>(null);
  // Only the latest attempt while the screen is open acts on its answers.
  const attempts = useRef(0);
  const open = useRef(true);

  const receive = useCallback(async () => {
    const attempt = ++attempts.current;
    const current = () => open.current && attempt === attempts.current;
    const { openedLink, forgetLinkFragment } = latest.current;
    secret.current ??= openedLink().then(
      (link) => {
        forgetLinkFragment();
        return secretOfLink(link, id) ?? secretOfFragment(latest.current.routedFragment);
      },
      () => secretOfFragment(latest.current.routedFragment),
    );
    const given = await secret.current;
    if (!current()) return;
    if (given === null) {
      setState({ step: 'incomplete' });
      return;
    }
    setState({ step: 'receiving' });
    const failure = await receiveHandedOver(id, given, latest.current);
    if (!current()) return;
    if (failure === null) latest.current.replace(`/match/${encodeURIComponent(id)}`);
    else setState({ step: 'failed', failure });
  }, [id]);

  useEffect(() => {
    open.current = true;
    void receive();
    return () => {
      open.current = false;
    };
  }, [receive]);

  const retry = useCallback(() => void receive(), [receive]);
  return { state, retry };
}
