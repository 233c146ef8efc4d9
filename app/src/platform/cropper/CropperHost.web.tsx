import { useEffect, useRef, useState } from 'react';
import type { Area, CropperProps } from 'react-easy-crop';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { plimPrimaryColor } from '@/theme/theme';

import { lazyWidget, type UnavailableProps } from '../codeLoading';

import { cropToJpeg } from './cropImage.web';
import { attachCropperHost } from './cropRequests';
import type { OpenCrop } from './cropRequests';
import { aspectOf, RATIO_PRESETS } from './ratioPresets';
import type { RatioPreset } from './ratioPresets';

const PRIMARY = plimPrimaryColor;

/** Said in the stage when its code cannot be fetched. */
export const STAGE_MISSING =
  'The cropping screen could not be loaded. Check your connection and try again, or cancel.';

type StageProps = Pick<
  CropperProps,
  | 'image'
  | 'crop'
  | 'zoom'
  | 'aspect'
  | 'cropShape'
  | 'showGrid'
  | 'onCropChange'
  | 'onZoomChange'
  | 'onCropComplete'
  | 'onMediaLoaded'
>;

/** The stage's stand-in: Done stays off, as no crop area ever comes; Cancel still ends it. */
function MissingStage({ retry }: StageProps & UnavailableProps) {
  return (
    <View style={styles.missing} accessibilityRole="alert">
      <Text style={styles.missingText}>{STAGE_MISSING}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.action}>
        <Text style={styles.actionText}>Try again</Text>
      </Pressable>
    </View>
  );
}

// The cropping stage is fetched with the first picture to crop, not with the first screen.
const Cropper = lazyWidget<StageProps>(
  () =>
    import('react-easy-crop').then(({ default: Stage }) => {
      function Loaded(props: StageProps) {
        return <Stage {...props} />;
      }
      return Loaded;
    }),
  { name: 'The cropping stage', unavailable: MissingStage },
);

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

function CropScreen({ crop }: CropScreenProps) {
  const { request } = crop;
  const round = request.frame === 'circle';
  const [preset, setPreset] = useState<RatioPreset>(round ? 'square' : 'original');
  const [picture, setPicture] = useState<{ width: number; height: number } | null>(null);
  const [position, setPosition] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [working, setWorking] = useState(false);
  // Done waits for the first crop area: until the photo has loaded there is nothing to crop,
  // and a tap then would be lost without a word.
  const [ready, setReady] = useState(false);
  const area = useRef<Area | null>(null);

  const cancel = () => crop.finish(null);
  const done = () => {
    if (working || area.current === null) return;
    setWorking(true);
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
              area.current = pixels;
              setReady(true);
            }}
            onMediaLoaded={(media) =>
              setPicture({ width: media.naturalWidth, height: media.naturalHeight })
            }
          />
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
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  missingText: { color: '#FFFFFF', fontSize: 16, lineHeight: 22, textAlign: 'center' },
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
