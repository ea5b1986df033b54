import { useCallback, useEffect, useRef, useState } from 'react';

// Pure helpers taken from their own modules: loading the facade would start the app's data layer.
import type { ApiClient } from '../../api/ApiClient';
import { messageOf } from '../../api/ApiError';
import { cannotReach } from '../cannotReach';
import { handOverLink } from './handOverLink';
import {
  HAND_OVER_FAILED,
  HAND_OVER_OFFLINE,
  handOverMessage,
  TAKE_BACK_FAILED,
  TAKE_BACK_OFFLINE,
} from './handOverTexts';

/** Where the sheet stands; the link stays while the screen is open, also when the sheet closes. */
export type HandOverPhase =
  /** Nothing asked on this screen yet. */
  | { kind: 'none' }
  | { kind: 'asking' }
  | { kind: 'given'; link: string }
  /** Another phone got the right before this screen opened: its link is not known here. */
  | { kind: 'elsewhere' }
  | { kind: 'takingBack'; link: string | null }
  | { kind: 'takenBack' }
  | { kind: 'failed'; failed: 'handOver' | 'takeBack'; message: string; link: string | null };

export interface HandOverDeps {
  /** Without it (the demo, where one phone records) nothing is offered. */
  client?: Pick<ApiClient, 'handOverMatch' | 'takeBackMatch'>;
  /** The origin of the app's links, as the live link's. */
  origin: string;
  share(text: string): Promise<unknown>;
  /** Whether the service said at the latest read that another phone may record the match. */
  handedOver(): boolean;
  /** Told once a hand-over or a take-back landed: a read of the match now says so (and follows). */
  changed?(): void;
}

const linkOf = (phase: HandOverPhase): string | null =>
  phase.kind === 'given' || phase.kind === 'takingBack' || phase.kind === 'failed' ? phase.link : null;

/**
 * The "Opnemen op een ander toestel" sheet of one match: whether it shows, the link the service's
 * secret makes, and taking the right back. Every new secret ends the one before (the other phone
 * then stops), so a link given on this screen is shown again rather than asked for anew, and a
 * match handed over earlier asks before replacing it. One request at a time.
 */
export function useHandOverSheet(matchId: string, deps: HandOverDeps) {
  const [visible, setVisible] = useState(false);
  const [phase, setPhaseNow] = useState<HandOverPhase>({ kind: 'none' });
  // The phase now, for taps that come through a callback drawn before the latest answer.
  const phaseRef = useRef<HandOverPhase>(phase);
  const setPhase = useCallback((next: HandOverPhase) => {
    phaseRef.current = next;
    setPhaseNow(next);
  }, []);
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  // Answers that come after the screen closed change nothing.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const ask = useCallback(() => {
    const { client, origin } = latest.current;
    if (!client) return;
    setPhase({ kind: 'asking' });
    client.handOverMatch(matchId).then(
      (secret) => {
        latest.current.changed?.();
        if (open.current) setPhase({ kind: 'given', link: handOverLink(origin, matchId, secret) });
      },
      (error: unknown) => {
        if (!open.current) return;
        const message = cannotReach(error) ? HAND_OVER_OFFLINE : messageOf(error, HAND_OVER_FAILED);
        setPhase({ kind: 'failed', failed: 'handOver', message, link: null });
      },
    );
  }, [matchId, setPhase]);

  const show = useCallback(() => {
    setVisible(true);
    const current = phaseRef.current;
    const kept = current.kind === 'asking' || current.kind === 'takingBack' || linkOf(current) !== null;
    if (kept || current.kind === 'elsewhere') return;
    // After a take-back here the flag of the last read is out of date: the right is ended.
    const before = current.kind !== 'takenBack' && latest.current.handedOver();
    if (before) setPhase({ kind: 'elsewhere' });
    else ask();
  }, [ask, setPhase]);

  const newLink = useCallback(() => {
    const { kind } = phaseRef.current;
    if (kind !== 'asking' && kind !== 'takingBack') ask();
  }, [ask]);

  const takeBack = useCallback(() => {
    const { client } = latest.current;
    const current = phaseRef.current;
    if (!client || current.kind === 'asking' || current.kind === 'takingBack') return;
    const link = linkOf(current);
    setPhase({ kind: 'takingBack', link });
    client.takeBackMatch(matchId).then(
      () => {
        latest.current.changed?.();
        if (open.current) setPhase({ kind: 'takenBack' });
      },
      (error: unknown) => {
        if (!open.current) return;
        const message = cannotReach(error) ? TAKE_BACK_OFFLINE : messageOf(error, TAKE_BACK_FAILED);
        setPhase({ kind: 'failed', failed: 'takeBack', message, link });
      },
    );
  }, [matchId, setPhase]);

  const shareLink = useCallback(() => {
    const link = linkOf(phaseRef.current);
    // How the share sheet ends changes nothing here.
    if (link) latest.current.share(handOverMessage(link)).catch(() => {});
  }, []);

  return {
    offered: deps.client !== undefined,
    visible,
    phase,
    show,
    close: useCallback(() => setVisible(false), []),
    newLink,
    takeBack,
    shareLink,
  };
}

export type HandOverSheetState = ReturnType<typeof useHandOverSheet>;
