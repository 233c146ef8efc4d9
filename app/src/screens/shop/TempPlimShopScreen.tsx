/*
 * Shows a static page in place of the shop, with one action: a button that opens a registration
 * form in the in-app browser. The page holds no state of its own. Leaving is handed to the caller
 * through onBack, and the form's address comes from the settings, so only texts and layout are
 * decided here. Text and button colours come from the current palette, while the browser's toolbar
 * gets a colour constant from the theme module.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeading } from '@/components/PageHeading';
import { SectionHeading } from '@/components/SectionHeading';
import { settings } from '@/config/settings';
import { buildMessage } from '@/hosts/buildMessage';
import { PushedPage } from '@/components/PushedPage';
import { browser } from '@/platform/browser';
import { plimPrimaryColor } from '@/theme/theme';
import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of the shop placeholder page. */
export interface Props {
  /** Leaves the page. */
  onBack: () => void;
}

/** Where the shop feature will be: why it is not here yet, and a way to ask for it. */
export function TempPlimShopScreen({ onBack }: Props) {
  const styles = useThemedStyles(makeStyles);
  // Returns nothing to the button. The catch sits on the promise before void discards it, so a
  // failed opening ends as a message and not as an unhandled rejection.
  const registerInterest = () => {
    // A form that will not open is worth a word; nothing else depends on it.
    void browser
      .openInApp(settings.registerInterestUrl, { toolbarColor: plimPrimaryColor })
      .catch(() => buildMessage('Could not open the page'));
  };
  return (
    <PushedPage onBack={onBack}>
      <ScrollView>
        <PageHeading title={'Welcome to\nPlim Shop'} />
        <Text style={styles.paragraph}>
          With the &apos;plim shop&apos; feature, buy food including groceries from local shops and
          sellers, at a discounted price while you feed hungry people around the world with every
          purchase. You can also sell food to make money and empower yourself using this feature.
        </Text>
        <SectionHeading heading="Why are you seeing this?" />
        <Text style={styles.paragraph}>
          Plim Shop is currently not available in your area. Please click on the button below to
          tell us that you want us to be in your neighbourhood. We will be there as soon as
          possible.
        </Text>
        <View style={styles.buttonBlock}>
          <Pressable
            accessibilityRole="button"
            onPress={registerInterest}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Register Interest</Text>
          </Pressable>
        </View>
      </ScrollView>
    </PushedPage>
  );
}

/**
 * The label is centred inside the button because minHeight can exceed the content: with 12 of
 * padding above and below, a text line shorter than 20 leaves spare height up to 44.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    paragraph: { marginHorizontal: 16, fontSize: 15, lineHeight: 22, color: c.textHigh },
    buttonBlock: { marginVertical: 40, alignItems: 'center' },
    button: {
      backgroundColor: c.primary,
      borderRadius: 15,
      paddingHorizontal: 24,
      paddingVertical: 12,
      minHeight: 44,
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
    buttonText: { color: c.onPrimary, fontSize: 14, fontWeight: '500' },
  });
