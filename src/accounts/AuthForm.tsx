import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { Screen, scrollRegion, space } from '../ui';
import { ErrorLine } from './ErrorLine';

export interface AuthFormProps {
  /** The fields, with any heading and text above them. */
  children: ReactNode;
  /** Shown on the error line between the fields and the buttons while not empty. */
  error?: string | null;
  /** The full-width buttons under the error line. */
  buttons: ReactNode;
}

/** The sign-in screens' form: one column centred on the screen that stays clear of the keyboard. */
export function AuthForm({ children, error = null, buttons }: AuthFormProps) {
  return (
    <Screen>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          {...scrollRegion('Account')}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            {children}
            <ErrorLine text={error} />
            {buttons}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: space.xl },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: space.md },
});
