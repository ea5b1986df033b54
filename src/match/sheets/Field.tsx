import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Muted, space } from '../../ui';

/** A muted label above one control of a sheet. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Muted>{label}</Muted>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.xs, marginBottom: space.md },
});
