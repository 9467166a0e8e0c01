/*
 * Shows a card in the middle of a modal layer, with a message area that scrolls between the title
 * and the action buttons. Whether it is shown is up to the owner, through `visible`. The backdrop
 * and the layer's close request share one handler, while the action buttons run only their own
 * callbacks.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { Backdrop, ModalLayer } from './ModalLayer';
import { TextButton } from './TextButton';

export interface DialogAction {
  label: string;
  /**
   * Runs alone: the dialog does not call `onDismiss` after an action, so a callback that should
   * also close the dialog has to see to it.
   */
  onPress: () => void;
  /** Shown in the error colour (delete, sign out). */
  destructive?: boolean;
  disabled?: boolean;
  testID?: string;
}

export interface DialogProps {
  onDismiss: () => void;
  visible?: boolean;
  /**
   * Also names the card and the modal layer for screen readers, besides being drawn as the
   * heading.
   */
  title?: string;
  /** A plain message; `children` come after it (fields, lists). */
  body?: string;
  children?: ReactNode;
  /** In reading order; they sit at the end of the last row. */
  actions?: readonly DialogAction[];
  /** Outside taps, back and Escape close it; off for dialogs that need an answer. */
  dismissible?: boolean;
  /**
   * Put on the card itself; the backdrop gets the same id with `-backdrop` added, and none when
   * this is absent.
   */
  testID?: string;
}

/** A centred modal card with a title, a message and its actions. */
export function Dialog({ onDismiss, visible = true, title, body, children, actions = [], dismissible = true, testID }: DialogProps) {
  const theme = useTheme();
  const align = useStartAlign();
  // Undefined turns off both ways out at once, as the backdrop and the layer are given the same
  // value.
  const close = dismissible ? onDismiss : undefined;
  return (
    <ModalLayer visible={visible} onRequestClose={close} label={title}>
      <View style={styles.frame}>
        <Backdrop testID={testID ? `${testID}-backdrop` : undefined} onPress={close} color={theme.barrier} />
        <View testID={testID} role="alertdialog" aria-label={title} style={[styles.card, { backgroundColor: theme.surfaceContainerHigh }]}>
          {title ? (
            <Text role="heading" style={[styles.title, align, { color: theme.onSurface }]}>
              {title}
            </Text>
          ) : null}
          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
            {body ? <Text style={[styles.body, align, { color: theme.muted }]}>{body}</Text> : null}
            {children}
          </ScrollView>
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((a, i) => (
                <TextButton
                  key={a.label + i}
                  label={a.label}
                  onPress={a.onPress}
                  disabled={a.disabled}
                  color={a.destructive ? theme.error : undefined}
                  testID={a.testID}
                />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * With `flexGrow: 0` the scroll area is only as tall as its content; once the card reaches 85% of
 * the height, the content scrolls while title and actions stay in view. The actions' end margin of
 * -8 reaches into the card's padding of 24, leaving 16 at that edge.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, maxHeight: '85%', borderRadius: 24, paddingTop: 24, paddingBottom: 12, paddingHorizontal: 24 },
  title: { ...font(700), fontSize: 18, marginBottom: 12 },
  content: { flexGrow: 0 },
  contentInner: { gap: 12 },
  body: { ...font(400), fontSize: 14, lineHeight: 24 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, marginTop: 16, marginEnd: -8 },
});
