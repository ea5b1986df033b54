import { memo, useState } from 'react';
import { Text, TextInput, type TextInputProps, View } from 'react-native';

import {
  BottomSheet,
  Button,
  Heading,
  makeStyles,
  Muted,
  space,
  textFieldOf,
  type,
  useDraftReset,
  useTheme,
} from '../../ui';
import { Field } from './Field';
import { readDateText } from '../../core/matchDate';
import {
  fillSettings,
  isOwnClub,
  opponentName,
  type SettingsFields,
  type SettingsPatch,
  settingsPatch,
} from './matchSettings';
import { Segmented } from './Segmented';

interface MatchSettingsSheetProps {
  visible: boolean;
  homeName: string;
  awayName: string;
  duration: number;
  kickoffAt?: string | null;
  /** The signed-in user's club name; turns the two names into home-or-away and an opponent. */
  myTeam?: string | null;
  onDismiss(): void;
  onSave(patch: SettingsPatch): void;
}

function Input({ style, ...rest }: TextInputProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return <TextInput placeholderTextColor={colors.textFaint} style={[styles.input, style]} {...rest} />;
}

/** Team names, home or away, the date and the duration. Only edits and checks; the opener saves. */
export const MatchSettingsSheet = memo(function MatchSettingsSheet(props: MatchSettingsSheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { visible, homeName, awayName, duration, kickoffAt, myTeam, onDismiss, onSave } = props;
  const input = { homeName, awayName, duration, kickoffAt, myTeam };
  const [fields, setFields] = useState<SettingsFields>(() => fillSettings(input));

  // Refilled at every opening and whenever the match changes underneath an open sheet.
  useDraftReset(visible, { onOpen: () => setFields(fillSettings(input)), source: JSON.stringify(input) });

  const edit = (patch: Partial<SettingsFields>) => setFields((current) => ({ ...current, ...patch }));
  const invalidDate = readDateText(fields.date).kind === 'invalid';
  const ownClub = isOwnClub(myTeam);

  return (
    <BottomSheet visible={visible} onClose={onDismiss}>
      <Heading style={styles.heading}>Wedstrijd instellen</Heading>
      {ownClub ? (
        <>
          <Field label={`Speelt ${myTeam}`}>
            <Segmented<'home' | 'away'>
              segments={[
                { value: 'home', title: 'Thuis' },
                { value: 'away', title: 'Uit' },
              ]}
              selected={fields.atHome ? 'home' : 'away'}
              onSelect={(value) => edit({ atHome: value === 'home' })}
            />
          </Field>
          <Field label={fields.atHome ? 'Uitploeg' : 'Thuisploeg'}>
            <Input
              value={fields.opponent}
              onChangeText={(opponent) => edit({ opponent })}
              placeholder="Naam van de club"
              autoCapitalize="words"
              autoCorrect={false}
            />
          </Field>
          <Text style={styles.preview}>
            {fields.atHome ? `${myTeam} - ${opponentName(fields)}` : `${opponentName(fields)} - ${myTeam}`}
          </Text>
        </>
      ) : (
        <>
          <Field label="Thuisploeg">
            <Input
              value={fields.homeName}
              onChangeText={(name) => edit({ homeName: name })}
              placeholder="Thuis"
              autoCorrect={false}
              style={{ borderColor: colors.home }}
            />
          </Field>
          <Field label="Uitploeg">
            <Input
              value={fields.awayName}
              onChangeText={(name) => edit({ awayName: name })}
              placeholder="Uit"
              autoCorrect={false}
              style={{ borderColor: colors.away }}
            />
          </Field>
        </>
      )}
      <Field label="Gespeeld op">
        <Input
          value={fields.date}
          onChangeText={(date) => edit({ date })}
          placeholder="dd-mm-jjjj"
          keyboardType="numbers-and-punctuation"
          maxLength={10}
          style={invalidDate && { borderColor: colors.danger }}
        />
        {invalidDate ? <Muted style={styles.error}>Geen geldige datum. Gebruik dd-mm-jjjj.</Muted> : null}
      </Field>
      <Field label="Speelduur (minuten)">
        <Input
          value={fields.duration}
          onChangeText={(text) => edit({ duration: text })}
          keyboardType="number-pad"
          maxLength={3}
        />
      </Field>
      <View style={styles.actions}>
        <Button
          title="Opslaan"
          full
          haptic
          disabled={invalidDate}
          onPress={() => onSave(settingsPatch(fields, input))}
        />
        <Button title="Annuleren" variant="ghost" full onPress={onDismiss} />
      </View>
    </BottomSheet>
  );
});

const useStyles = makeStyles((colors) => ({
  heading: { marginBottom: space.md },
  input: { ...textFieldOf(colors), backgroundColor: colors.surfaceHigh },
  preview: { ...type.label, color: colors.textFaint, textAlign: 'center', marginBottom: space.md },
  error: { color: colors.danger },
  actions: { gap: space.sm, marginTop: space.sm },
}));
