import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** A page's code could not be fetched; `cause` is what the fetch threw. */
export class PageLoadFailed extends Error {
  constructor(readonly cause: unknown) {
    super('The code of a page could not be fetched');
    this.name = 'PageLoadFailed';
  }
}

/** Props of the boundary around a page whose code is fetched when it opens. */
export interface Props {
  children: ReactNode;
  /** Fetches the page's code again: called as "Try again" is pressed, before the page redraws. */
  onRetry: () => void;
  /** Leaves the page: offline, trying again cannot help, and the page's own back arrow is missing. */
  onBack: () => void;
}

interface State {
  error: unknown;
}

/**
 * Where a page's code could not be fetched (offline without the stored copy, or a deployment
 * that took the old file away), says so on the page with a button to fetch it again. Any other
 * error of the page passes on, as it would without this boundary.
 */
export class PageLoadBoundary extends Component<Props, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadFailed) console.warn(error.message, error.cause);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Thrown on to the boundaries above, which would have caught it without this one.
    if (!(error instanceof PageLoadFailed)) throw error;
    return <PageLoadError onRetry={this.retry} onBack={this.props.onBack} />;
  }
}

function PageLoadError({ onRetry, onBack }: Pick<Props, 'onRetry' | 'onBack'>) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.text}>
        This page could not be loaded. Check your connection and try again.
      </Text>
      <Button mode="contained" onPress={onRetry} buttonColor={c.primary}>
        Try again
      </Button>
      <Button mode="text" onPress={onBack} textColor={c.primaryText}>
        Go back
      </Button>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    page: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 12,
      padding: 24,
      backgroundColor: c.surface,
    },
    text: { maxWidth: 360, fontSize: 16, lineHeight: 22, textAlign: 'center', color: c.textHigh },
  });
