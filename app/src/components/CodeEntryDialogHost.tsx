/*
 * Shows a dialog for one pending code request at a time and answers it with a code or with null.
 * The host subscribes to the request channel and renders whatever request it is handed. Inside the
 * dialog, typed text goes through the request's own `check` and a photo through its `readPhoto`.
 * Either path ends in `finish` when it yields a code, or puts a message on screen and leaves the
 * dialog open for another try. Dismissing or cancelling finishes with null.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { attachCodeEntryHost, type OpenCodeEntry } from '@/hosts/codeEntryRequests';
import { MIN_TOUCH } from '@/theme/theme';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

import { useDialogWidth } from './ListsFileDialogHost';

interface Props {
  /** The open request this dialog answers. */
  open: OpenCodeEntry;
}

/** Typing a code or picking a photo of it, for when the camera cannot read it. */
function CodeEntryDialog({ open }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const width = useDialogWidth();
  const [typed, setTyped] = useState('');
  const [typingProblem, setTypingProblem] = useState<string | undefined>(undefined);
  // Starts with the problem the request arrived with, if it has one, so the user sees it before
  // trying a photo. It is read only on mount; later values come from `pickPhoto`.
  const [photoProblem, setPhotoProblem] = useState(open.problem);
  const [reading, setReading] = useState(false);
  // Lets a photo read that settles late find out that its dialog has gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const { typing } = open;
  const lookUp = () => {
    // The keyboard's search key also lands here, and it is not disabled during a photo read as the
    // Look up button is, so the check has to be repeated.
    if (typing === undefined || reading) return;
    const checked = typing.check(typed);
    if ('code' in checked) open.finish(checked.code);
    else setTypingProblem(checked.problem);
  };
  const pickPhoto = () => {
    if (reading) return;
    setReading(true);
    // Clears the message of the previous attempt, so that one shown after this read belongs to
    // this read.
    setPhotoProblem(undefined);
    open.readPhoto().then(
      (read) => {
        // The user can cancel while the photo is being read. The request has then been answered
        // with null, and a late code must not answer it again.
        if (!mounted.current) return;
        setReading(false);
        // Null carries neither a code nor a problem: the dialog stays as it was, with any typed
        // text kept.
        if (read === null) return;
        if ('code' in read) open.finish(read.code);
        else setPhotoProblem(read.problem);
      },
      (error: unknown) => {
        // The flow tells its own problems; a rejection here is a fault of ours.
        open.fail(error instanceof Error ? error : new Error(String(error)));
      },
    );
  };

  return (
    <Dialog
      visible
      onDismiss={() => open.finish(null)}
      style={[styles.dialog, width]}
      testID="code-entry-dialog"
    >
      <Dialog.Title style={styles.title}>{open.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.note}>{open.note}</Text>
        {typing !== undefined ? (
          <View style={styles.field}>
            <TextInput
              mode="flat"
              label={typing.label}
              accessibilityLabel={typing.label}
              value={typed}
              onChangeText={(text) => {
                setTyped(text);
                // The message judged the old text, so the first edit removes it; the new text is
                // checked only on the next look-up.
                setTypingProblem(undefined);
              }}
              onSubmitEditing={lookUp}
              keyboardType="number-pad"
              inputMode="numeric"
              returnKeyType="search"
              autoCorrect={false}
              autoComplete="off"
              autoFocus
              maxLength={32}
              error={typingProblem !== undefined}
              style={styles.input}
              underlineColor={c.textFaint}
              activeUnderlineColor={c.primaryText}
              selectionColor={c.primaryText}
              cursorColor={c.primaryText}
            />
            {typingProblem !== undefined ? (
              <HelperText type="error" visible padding="none">
                {typingProblem}
              </HelperText>
            ) : null}
          </View>
        ) : null}
        <Button
          mode="outlined"
          icon="image"
          onPress={pickPhoto}
          loading={reading}
          disabled={reading}
          textColor={c.primaryText}
          style={styles.photo}
          contentStyle={styles.target}
        >
          Pick a photo
        </Button>
        {photoProblem !== undefined ? (
          <Text style={[styles.problem, { color: c.dangerStrong }]} accessibilityRole="alert">
            {photoProblem}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => open.finish(null)}
          textColor={c.primaryText}
          contentStyle={styles.target}
        >
          Cancel
        </Button>
        {typing !== undefined ? (
          <Button
            onPress={lookUp}
            disabled={reading}
            textColor={c.primaryText}
            contentStyle={styles.target}
          >
            Look up
          </Button>
        ) : null}
      </Dialog.Actions>
    </Dialog>
  );
}

/** Mounted once in the root: the dialog that takes a code without the camera, when asked. */
export function CodeEntryDialogHost() {
  const [open, setOpen] = useState<OpenCodeEntry | null>(null);
  // What attaching returns serves as the effect's cleanup.
  useEffect(() => attachCodeEntryHost(setOpen), []);
  // The key gives each request id a fresh dialog, so typed text, messages and a running read do
  // not carry over from one request to the next.
  return <Portal>{open ? <CodeEntryDialog key={open.id} open={open} /> : null}</Portal>;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    dialog: { borderRadius: 10, backgroundColor: c.raised },
    title: { color: c.textHigh, fontSize: 20 },
    note: { color: c.textHigh, fontSize: 15, lineHeight: 21 },
    field: { marginTop: 8 },
    input: { backgroundColor: 'transparent', paddingHorizontal: 0 },
    photo: { marginTop: 16, borderRadius: 20, borderColor: c.line },
    problem: { fontSize: 13, lineHeight: 19, marginTop: 8 },
    target: { minHeight: MIN_TOUCH },
  });
