import { MaterialIcons } from '@/theme/icons';
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appImage } from '@/components/appImages';
import type { User } from '@/models/User';
import { canUseNativeDriver } from '@/platform/animation';
import { onBack } from '@/platform/backButton';
import { whiteSwatch } from '@/theme/colorSwatches';
import { MIN_TOUCH } from '@/theme/theme';
import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Width of the open menu, Material's drawer width. */
export const MENU_WIDTH = 304;
const SLIDE_MS = 250;

/** What the entries of the menu do; the page opening entries close the menu first. */
export interface MenuActions {
  openProfile: () => void;
  openAnalytics: () => void;
  openDaily: () => void;
  openShop: () => void;
  openHelp: () => void;
  openHousehold: () => void;
  exportLists: () => void;
  importLists: () => void;
  openPrivacyPolicy: () => void;
  openAbout: () => void;
}

/** Props of the side menu. */
export interface Props {
  /** Whether the menu is open. */
  open: boolean;
  /** Closes the menu (a tap beside it, the back button, an entry that opens a page). */
  onClose: () => void;
  /** The signed-in account, shown in the header. */
  user: User;
  /** What the entries do. */
  actions: MenuActions;
}

/** The name the header shows: the account's, or "Unknown User" when it is empty or absent. */
export function displayName(user: User): string {
  return user.name === null || user.name === '' ? 'Unknown User' : user.name;
}

function Entry({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.entryIcon}>{icon}</View>
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

function Glyph({ name }: { name: IconName }) {
  const c = usePalette();
  return <MaterialIcons name={name} size={20} color={c.textLow} />;
}

function Picture({ path }: { path: string }) {
  const styles = useThemedStyles(makeStyles);
  const picture = appImage(path);
  if (!picture) return null;
  return <Image source={picture.source} style={styles.picture} />;
}

/** The home page's side menu, sliding in from the left over a dimmed page. */
export function SideMenu({ open, onClose, user, actions }: Props) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const progress = useRef(new Animated.Value(0)).current;
  // The menu stays mounted while it slides out, and is gone (from screen readers too) once closed.
  const [mounted, setMounted] = useState(open);

  if (open && !mounted) setMounted(true);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: canUseNativeDriver,
    }).start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
  }, [open, progress]);

  useEffect(() => {
    if (!open) return undefined;
    return onBack(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);

  if (!mounted) return null;
  const name = displayName(user);
  const noName = user.name === null || user.name === '';
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-MENU_WIDTH, 0] });

  const avatar = (
    <View style={styles.avatar}>
      {noName ? (
        <MaterialIcons name="person" size={40} color={c.onPrimary} accessibilityLabel="No name" />
      ) : (
        <Text style={styles.initial} aria-hidden>
          {name.charAt(0)}
        </Text>
      )}
    </View>
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[styles.scrim, { opacity: progress }]}>
        {/* A tap beside the menu closes it; keyboards close it with the back key (Escape). */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          focusable={false}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        style={[styles.menu, { paddingTop: insets.top, transform: [{ translateX }] }]}
        accessibilityViewIsModal
        testID="side-menu"
      >
        <ScrollView>
          {/* The button's name holds all it shows: a voice naming what is on screen reaches it.
              The letter of a named account's avatar would not be in its name, so that avatar is
              a tap target for the pointer only, beside the button; the e-mail address stands
              beside it too. The person icon of an unnamed account is named and stays inside. */}
          <View style={styles.header}>
            {noName ? null : (
              <Pressable
                onPress={actions.openProfile}
                focusable={false}
                accessible={false}
                style={styles.avatarTap}
              >
                {avatar}
              </Pressable>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Profile of ${name}`}
              onPress={actions.openProfile}
              style={styles.nameTap}
            >
              {noName ? avatar : null}
              <Text style={styles.name}>{name}</Text>
            </Pressable>
            {user.email ? <Text style={styles.email}>{user.email}</Text> : null}
          </View>
          <Entry
            label="Weekly analytics"
            icon={<Glyph name="insert-chart" />}
            onPress={actions.openAnalytics}
          />
          <Entry
            label="plim daily"
            icon={<Picture path="assets/pdaily.png" />}
            onPress={actions.openDaily}
          />
          <Entry
            label="plim shop"
            icon={<Picture path="assets/pshop.png" />}
            onPress={actions.openShop}
          />
          <Entry label="Household" icon={<Glyph name="group" />} onPress={actions.openHousehold} />
          <Entry
            label="Export my lists"
            icon={<Glyph name="save-alt" />}
            onPress={actions.exportLists}
          />
          <Entry
            label="Import lists from a file"
            icon={<Glyph name="restore-page" />}
            onPress={actions.importLists}
          />
          <View style={styles.divider} />
          <Entry label="Help" icon={<Glyph name="help" />} onPress={actions.openHelp} />
          <Entry
            label="Privacy policy"
            icon={<Glyph name="book" />}
            onPress={actions.openPrivacyPolicy}
          />
          <Entry label="About us" icon={<Glyph name="group" />} onPress={actions.openAbout} />
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
    menu: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      width: MENU_WIDTH,
      maxWidth: '85%',
      backgroundColor: c.raised,
      elevation: 16,
      shadowColor: '#000000',
      shadowOpacity: 0.25,
      shadowRadius: 16,
    },
    // The header lies on the transparent white swatch: the menu's white shows through it.
    header: {
      backgroundColor: whiteSwatch.primary,
      paddingHorizontal: 16,
      paddingTop: 16,
      paddingBottom: 12,
    },
    avatarTap: { alignSelf: 'flex-start' },
    nameTap: { minHeight: MIN_TOUCH, justifyContent: 'center' },
    avatar: {
      width: 72,
      height: 72,
      borderRadius: 36,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 16,
    },
    initial: { color: c.onPrimary, fontSize: 30 },
    name: { color: c.textHigh, fontSize: 15, fontWeight: '500' },
    email: { color: c.textMedium, fontSize: 14, marginTop: 2 },
    entry: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 16 },
    pressed: { backgroundColor: c.pressed },
    entryIcon: { width: 40 },
    entryLabel: { color: c.textHigh, fontSize: 14, fontWeight: '500' },
    picture: { width: 18, height: 18, tintColor: c.textLow },
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: c.divider,
      marginVertical: 15,
    },
  });
