/*
 * Draws the sheet for handing a match's recording to another phone, as a plain picture of the
 * `phase` it is given. It keeps no state and calls no service: a tap goes out through a handler,
 * and the outcome comes back as a new phase. `PhaseContent` picks the texts and buttons for that
 * phase, and `LinkShown` draws the link wherever one is known. The title and the closing button
 * stay the same in every phase.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import {
  BottomSheet,
  Button,
  Heading,
  makeStyles,
  Muted,
  scrollRegion,
  space,
  type,
  useTheme,
} from '../../ui';
import { QrCode } from '../../ui/QrCode';
import { HAND_OVER_TITLE, QR_LABEL, TAKEN_BACK } from './handOverTexts';
import type { HandOverPhase } from './useHandOverSheet';

export interface HandOverSheetProps {
  visible: boolean;
  /**
   * Separate from `visible`: it can still hold a link while the sheet is closed, and reopening
   * then shows the same code.
   */
  phase: HandOverPhase;
  onClose(): void;
  onShare(): void;
  /** Asks the service for a new secret: a retry, or a new link that ends the one before. */
  onNewLink(): void;
  /**
   * Serves the first attempt and also the retry after a failed take-back.
   */
  onTakeBack(): void;
}

/** The QR code and the link that let another phone record this match, and taking that back. */
export function HandOverSheet({
  visible,
  phase,
  onClose,
  onShare,
  onNewLink,
  onTakeBack,
}: HandOverSheetProps) {
  const styles = useStyles();
  // The phase content is mounted only while the sheet is visible, so a closed sheet keeps no link
  // or code in the tree.
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      {/* The code and three buttons are taller than a small phone's sheet. */}
      <ScrollView {...scrollRegion(HAND_OVER_TITLE)} contentContainerStyle={styles.content}>
        <Heading style={styles.center}>{HAND_OVER_TITLE}</Heading>
        {visible ? (
          <PhaseContent phase={phase} onShare={onShare} onNewLink={onNewLink} onTakeBack={onTakeBack} />
        ) : null}
        <Button title="Klaar" variant="ghost" full onPress={onClose} />
      </ScrollView>
    </BottomSheet>
  );
}

type PhaseProps = Pick<HandOverSheetProps, 'phase' | 'onShare' | 'onNewLink' | 'onTakeBack'>;

/**
 * The switch has no default: a new phase kind needs a case of its own, or nothing is returned for
 * it.
 */
function PhaseContent({ phase, onShare, onNewLink, onTakeBack }: PhaseProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  switch (phase.kind) {
    // Drawn like `asking`, so a sheet shown before the request starts already looks busy.
    case 'none':
    case 'asking':
      return (
        <View style={styles.busy}>
          <ActivityIndicator accessibilityLabel="Link maken" color={colors.primary} size="large" />
          <Muted style={styles.center}>Link maken…</Muted>
        </View>
      );
    // The match is handed over but no link is at hand here. Making one would cut off the other
    // phone, so the recorder chooses first.
    case 'elsewhere':
      return (
        <>
          <Muted style={styles.center}>
            Een ander toestel kan deze wedstrijd al opnemen. Een nieuwe link maakt de vorige ongeldig: dat
            toestel kan dan niet meer opnemen.
          </Muted>
          <Button title="Nieuwe link maken" full onPress={onNewLink} />
          <Button title="Opname terugnemen" variant="secondary" full onPress={onTakeBack} />
        </>
      );
    // No take-back button here, as the right is already gone; a new link is the one way on.
    case 'takenBack':
      return (
        <>
          <Text accessibilityRole="alert" style={styles.done}>
            {TAKEN_BACK}
          </Text>
          <Button title="Nieuwe link maken" variant="secondary" full onPress={onNewLink} />
        </>
      );
    // These share one layout so that a known link stays in place while a take-back runs or after
    // it fails.
    case 'given':
    case 'takingBack':
    case 'failed': {
      const busy = phase.kind === 'takingBack';
      // Tells the two failures apart. A failed hand-over without a link shows the message and
      // "Opnieuw proberen". A failed take-back without a link, as after `elsewhere`, shows the
      // line about the other phone, the message and the take-back button again.
      const retryHandOver = phase.kind === 'failed' && phase.failed === 'handOver';
      return (
        <>
          {phase.link !== null ? (
            <LinkShown link={phase.link} onShare={onShare} />
          ) : retryHandOver ? null : (
            <Muted style={styles.center}>Een ander toestel kan deze wedstrijd opnemen.</Muted>
          )}
          {phase.kind === 'failed' ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {phase.message}
            </Text>
          ) : null}
          {retryHandOver ? (
            <Button title="Opnieuw proberen" full onPress={onNewLink} />
          ) : (
            <Button title="Opname terugnemen" variant="secondary" full loading={busy} onPress={onTakeBack} />
          )}
        </>
      );
    }
  }
}

/**
 * The code and the text carry the same string, so scanning and copying lead to the same place. The
 * text is selectable so it can be copied by hand.
 */
function LinkShown({ link, onShare }: { link: string; onShare(): void }) {
  const styles = useStyles();
  return (
    <>
      <Muted style={styles.center}>
        Scan de code met het andere toestel, of stuur het de link. Dat toestel kan dan deze wedstrijd opnemen.
        Geef de link alleen aan wie mag opnemen.
      </Muted>
      <QrCode text={link} accessibilityLabel={QR_LABEL} />
      <Text selectable style={styles.link}>
        {link}
      </Text>
      <Button title="Deel link" full onPress={onShare} />
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { gap: space.md },
  center: { textAlign: 'center' },
  busy: { alignItems: 'center', gap: space.sm, paddingVertical: space.xl },
  link: { ...type.caption, color: colors.textMuted, textAlign: 'center' },
  done: { ...type.body, color: colors.text, textAlign: 'center' },
  error: { ...type.label, color: colors.danger, textAlign: 'center' },
}));
