import { useEffect, useState } from 'react';
import { Modal, View } from 'react-native';

import { dialogQueue, type QueuedDialog } from '../platform/dialogQueue';
import type { DialogButton } from '../platform/dialogTypes';
import { Body } from './Body';
import { Button, type ButtonVariant } from './Button';
import { Heading } from './Heading';
import { makeStyles } from './makeStyles';
import { radius, space } from './theme';

/** A lone ordinary choice is the main action; several (a menu) share a quieter look. */
function variantOf(button: DialogButton, ordinaryChoices: number): ButtonVariant {
  if (button.style === 'destructive') return 'danger';
  if (button.style === 'cancel') return 'ghost';
  return ordinaryChoices === 1 ? 'primary' : 'secondary';
}

/** Draws the app's dialogs where the platform has no alert of its own (the web build). Mounted once at the root. */
export function DialogHost() {
  const styles = useStyles();
  const [dialog, setDialog] = useState<QueuedDialog | null>(null);
  useEffect(() => dialogQueue.subscribe(setDialog), []);
  if (!dialog) return null;

  const choose = (button: DialogButton | undefined) => {
    dialogQueue.close(dialog.id);
    button?.onPress?.();
  };
  // Escape counts as the cancel choice, or as the only button of a plain message.
  const dismissal =
    dialog.buttons.find((button) => button.style === 'cancel') ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined);
  const stacked = dialog.buttons.length > 2;
  const ordinary = dialog.buttons.filter((button) => (button.style ?? 'default') === 'default').length;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => dismissal && choose(dismissal)}>
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityRole="alert" accessibilityLabel={dialog.title}>
          <Heading>{dialog.title}</Heading>
          {dialog.message ? <Body style={styles.message}>{dialog.message}</Body> : null}
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {dialog.buttons.map((button, index) => (
              <Button
                key={index}
                title={button.text}
                variant={variantOf(button, ordinary)}
                style={stacked ? undefined : styles.side}
                onPress={() => choose(button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: colors.scrim,
  },
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    gap: space.md,
    padding: space.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  message: { color: colors.textMuted },
  buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
  stacked: { flexDirection: 'column' },
  side: { flex: 1, paddingHorizontal: space.md },
}));
