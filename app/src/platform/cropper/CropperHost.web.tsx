/*
 * Draws the cropping screen for whichever crop request is open and settles that request. The host
 * registers its state setter with `cropRequests`, which hands it an open crop to show or null to
 * hide. The screen then collects the frame's shape, position and zoom, keeps the latest crop area
 * reported by the cropper, and on Done passes that area to `cropToJpeg`. The crop ends with the
 * new file's address, with null when cancelled, or with the error.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { Area } from 'react-easy-crop';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { plimPrimaryColor } from '@/theme/theme';

import { cropToJpeg } from './cropImage.web';
import { attachCropperHost } from './cropRequests';
import type { OpenCrop } from './cropRequests';
import { aspectOf, RATIO_PRESETS } from './ratioPresets';
import type { RatioPreset } from './ratioPresets';

const PRIMARY = plimPrimaryColor;

// The cropping stage is fetched with the first picture to crop, not with the first screen.
const Cropper = lazy(() => import('react-easy-crop'));

/**
 * The browser's cropping screen: the picker cannot crop on the web. Mounted once at the root and
 * shown while a crop is open.
 */
export function CropperHost() {
  const [open, setOpen] = useState<OpenCrop | null>(null);
  // `attachCropperHost` returns its own unregister function, which the effect hands to React as
  // cleanup, so unmounting the host detaches it.
  useEffect(() => attachCropperHost(setOpen), []);
  if (open === null) return null;
  // The key gives each crop a fresh screen: zoom, preset, `working` and the last area never carry
  // over from one picture to the next.
  return <CropScreen key={open.id} crop={open} />;
}

interface CropScreenProps {
  /** The open crop this screen answers. */
  crop: OpenCrop;
}

/**
 * Holds the state of a single crop. A circle request is locked to a 1:1 round frame and shows no
 * preset buttons; any other request starts at the picture's original shape.
 */
function CropScreen({ crop }: CropScreenProps) {
  const { request } = crop;
  const round = request.frame === 'circle';
  const [preset, setPreset] = useState<RatioPreset>(round ? 'square' : 'original');
  // Null until the photo has loaded; `aspectOf` then falls back to 1 for the "original" preset,
  // and the frame takes the real shape once the size is known.
  const [picture, setPicture] = useState<{ width: number; height: number } | null>(null);
  const [position, setPosition] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Never set back to false: success and failure both end the crop, and the screen goes with it.
  const [working, setWorking] = useState(false);
  // Done waits for the first crop area: until the photo has loaded there is nothing to crop,
  // and a tap then would be lost without a word.
  const [ready, setReady] = useState(false);
  // A ref, not state: only `done` reads the area, so a new one needs no redraw. `ready` is the
  // part that the Done button has to show.
  const area = useRef<Area | null>(null);

  const cancel = () => crop.finish(null);
  const done = () => {
    // Repeats the button's disabled condition, so one crop is not encoded twice and `cropToJpeg`
    // is never given a null area.
    if (working || area.current === null) return;
    setWorking(true);
    // The area is in the source picture's pixels and the quality goes from 0 to 100; `cropToJpeg`
    // divides it by 100 for the canvas. A rejection that is not an `Error` is replaced by one, as
    // `fail` is always given an `Error` here.
    cropToJpeg(request.path, area.current, request.quality).then(
      (path) => crop.finish(path),
      (error: unknown) =>
        crop.fail(error instanceof Error ? error : new Error('The picture could not be cropped')),
    );
  };

  return (
    <Modal visible animationType="fade" onRequestClose={cancel}>
      <View style={styles.screen}>
        <View style={styles.stage}>
          <Suspense fallback={null}>
            <Cropper
              image={request.path}
              crop={position}
              zoom={zoom}
              // A rectangle keeps the chosen preset's shape: this cropper has no free-form frame,
              // so the presets are the user's choice of shape.
              aspect={round ? 1 : aspectOf(preset, picture)}
              cropShape={round ? 'round' : 'rect'}
              showGrid={!round}
              onCropChange={setPosition}
              onZoomChange={setZoom}
              onCropComplete={(_, pixels) => {
                // The cropper reports the area twice, first in percent and then in pixels of the
                // picture; only the pixels fit what `cropToJpeg` cuts by.
                area.current = pixels;
                setReady(true);
              }}
              onMediaLoaded={(media) =>
                setPicture({ width: media.naturalWidth, height: media.naturalHeight })
              }
            />
          </Suspense>
        </View>
        {round ? null : (
          <View style={styles.presets}>
            {RATIO_PRESETS.map(({ preset: choice, label }) => (
              <Pressable
                key={choice}
                accessibilityRole="button"
                accessibilityState={{ selected: choice === preset }}
                onPress={() => setPreset(choice)}
                style={[styles.preset, choice === preset && styles.presetChosen]}
              >
                <Text style={styles.presetText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        )}
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={cancel} style={styles.action}>
            <Text style={styles.actionText}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={done}
            disabled={working || !ready}
            accessibilityState={{ disabled: working || !ready }}
            style={[styles.action, styles.confirm, !ready && styles.waiting]}
          >
            <Text style={styles.actionText}>Done</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, position: 'relative' },
  presets: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingVertical: 8,
  },
  preset: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginHorizontal: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  presetChosen: { backgroundColor: PRIMARY, borderColor: PRIMARY },
  waiting: { opacity: 0.5 },
  presetText: { color: '#FFFFFF', fontSize: 14 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  action: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10 },
  confirm: { backgroundColor: PRIMARY },
  actionText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
