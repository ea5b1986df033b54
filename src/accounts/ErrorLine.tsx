import { Text } from 'react-native';

import { makeStyles, type } from '../ui';

/** A form's or sheet's failure message; nothing while the text is empty. */
export function ErrorLine({ text }: { text: string | null }) {
  const styles = useStyles();
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {text}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  error: { ...type.label, color: colors.danger, textAlign: 'center' },
}));
