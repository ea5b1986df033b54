import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Side } from '../../data';
import { BottomSheet, Button, Heading, space, teamNameLines, useDraftReset, useTheme } from '../../ui';
import { Field } from './Field';
import { MinuteStepper } from '../clock/MinuteStepper';
import { Segmented } from './Segmented';

export type CardKind = 'yellow_card' | 'red_card';

interface PickSheetProps {
  visible: boolean;
  /** Anything but "card" is a substitution. */
  mode: string;
  homeName: string;
  awayName: string;
  /** The clock's current minute; read only at the moment the picker opens. */
  minute: number;
  onDismiss(): void;
  onConfirm(side: Side, cardKind: CardKind, minute: number): void;
}

/** Asks for a card's colour, the side and the minute before a card or substitution is recorded. */
export const PickSheet = memo(function PickSheet(props: PickSheetProps) {
  const { colors } = useTheme();
  const { visible, mode, homeName, awayName, minute, onDismiss, onConfirm } = props;
  const card = mode === 'card';
  const [side, setSide] = useState<Side>('home');
  const [cardKind, setCardKind] = useState<CardKind>('yellow_card');
  const [value, setValue] = useState(minute);

  // Every opening starts afresh from the opener's latest minute.
  useDraftReset(visible, {
    onOpen: () => {
      setSide('home');
      setCardKind('yellow_card');
      setValue(minute);
    },
  });

  return (
    <BottomSheet visible={visible} onClose={onDismiss}>
      <Heading style={styles.heading}>{card ? 'Kaart' : 'Wissel'}</Heading>
      {card ? (
        <Field label="Kleur">
          <Segmented<CardKind>
            segments={[
              { value: 'yellow_card', title: 'Geel', accessibilityLabel: 'Gele kaart', color: colors.yellow },
              { value: 'red_card', title: 'Rood', accessibilityLabel: 'Rode kaart', color: colors.red },
            ]}
            selected={cardKind}
            onSelect={setCardKind}
          />
        </Field>
      ) : null}
      <Field label="Ploeg">
        <Segmented<Side>
          segments={[
            { value: 'home', title: teamNameLines(homeName), accessibilityLabel: homeName },
            { value: 'away', title: teamNameLines(awayName), accessibilityLabel: awayName },
          ]}
          selected={side}
          onSelect={setSide}
        />
      </Field>
      <MinuteStepper value={value} onChange={setValue} />
      <View style={styles.actions}>
        <Button title="Verder" full haptic onPress={() => onConfirm(side, cardKind, value)} />
        <Button title="Annuleren" variant="ghost" full onPress={onDismiss} />
      </View>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  heading: { marginBottom: space.md },
  actions: { gap: space.sm, marginTop: space.md },
});
