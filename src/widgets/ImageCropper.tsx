// Full-screen cropper: a rectangular frame over the picture, a deep orange bar with cancel and done.
import { useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { MdIcon } from './SvgIcon';

export type AspectPreset = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9';

export interface CropperSettings {
  toolbarTitle: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
  hideBottomControls: boolean;
  cropStyle: 'rectangle';
  aspectRatioPresets: readonly AspectPreset[];
  /** The ratio the frame starts with; the picture's own when null. */
  initAspectRatio: AspectPreset | null;
  /**
   * True hides the preset row, so the frame stays at the ratio it started with.
   */
  lockAspectRatio: boolean;
}

const PRESET_LABEL: Record<AspectPreset, string> = {
  original: '原图',
  square: '1:1',
  ratio3x2: '3:2',
  ratio4x3: '4:3',
  ratio16x9: '16:9',
};

/**
 * Width over height. 'original' is left out because its ratio is known only once the picture has
 * loaded.
 */
const PRESET_RATIO: Record<Exclude<AspectPreset, 'original'>, number> = {
  square: 1,
  ratio3x2: 3 / 2,
  ratio4x3: 4 / 3,
  ratio16x9: 16 / 9,
};

/**
 * For a 4000 by 3000 picture, own is 1.33: 'original' gives 1.33, while 'square' gives 1 whatever
 * the picture.
 */
function ratioOf(preset: AspectPreset, own: number): number {
  return preset === 'original' ? own : PRESET_RATIO[preset];
}

/** The part `area` (in the picture's pixels) of the picture, as a JPEG. */
export async function cropToBlob(source: Blob, area: Area): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  const canvas = document.createElement('canvas');
  // A canvas needs whole pixels, and one with a zero side cannot be encoded. An area 300.4 wide
  // and 0.3 high becomes 300 by 1.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d canvas');
  ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // Frees the decoded pixels at once, which is possible only after drawImage has copied them.
  bitmap.close();
  // toBlob reports failure by passing null, not by throwing, so null is turned into a rejection
  // the caller can catch.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', 0.9),
  );
}

export function ImageCropper({
  source,
  settings,
  close,
  crop = cropToBlob,
}: {
  source: Blob;
  settings: CropperSettings;
  close: (result?: Blob) => void;
  /** How the chosen area becomes a picture (tests give their own). */
  crop?: (source: Blob, area: Area) => Promise<Blob>;
}) {
  // One object URL for each source. The effect below revokes it when the source changes or the
  // cropper unmounts, as the URL would otherwise keep the blob in memory.
  const url = useMemo(() => URL.createObjectURL(source), [source]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [position, setPosition] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // A square stands in until onMediaLoaded gives the picture's natural size.
  const [ownRatio, setOwnRatio] = useState(1);
  const [preset, setPreset] = useState<AspectPreset>(settings.initAspectRatio ?? 'original');
  // The latest area reported by onCropComplete, in the picture's own pixels and not screen pixels,
  // as cropToBlob expects. While it is null the done button is disabled.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const fg = settings.toolbarWidgetColor;

  // Crops the last reported area and closes with the result. Busy stops a second tap from starting
  // another crop. After a failure the cropper stays open and only busy is reset, so the user can
  // try again; after a success it stays set, as the layer is closing.
  const done = async () => {
    if (area === null || busy) return;
    setBusy(true);
    try {
      close(await crop(source, area));
    } catch {
      setBusy(false);
    }
  };

  // Shared by the bar and the preset buttons, which override padding and colour. `as const` keeps
  // the literal types that the style prop requires.
  const barButton = { appearance: 'none', border: 0, background: 'transparent', color: fg, padding: 12, cursor: 'pointer', display: 'flex' } as const;
  // With the bottom controls hidden the frame keeps its ratio unless it is free; a free frame
  // offers the presets, as react-easy-crop has no free-form frame.
  const showPresets = !settings.lockAspectRatio && settings.aspectRatioPresets.length > 1;

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }} data-testid="image-cropper">
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', height: 56, background: settings.toolbarColor, color: fg, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <button type="button" aria-label="取消" style={barButton} onClick={() => close()}>
          <MdIcon svg={closeSvg} size={24} />
        </button>
        <div style={{ flex: 1, fontSize: 20, fontWeight: 500 }}>{settings.toolbarTitle}</div>
        <button type="button" aria-label="完成" style={barButton} onClick={() => void done()} disabled={area === null || busy}>
          <MdIcon svg={checkSvg} size={24} />
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={url}
          crop={position}
          zoom={zoom}
          aspect={ratioOf(preset, ownRatio)}
          cropShape="rect"
          onCropChange={setPosition}
          onZoomChange={setZoom}
          onCropComplete={(_a, pixels) => setArea(pixels)}
          onMediaLoaded={(m) => setOwnRatio(m.naturalWidth / m.naturalHeight)}
        />
      </div>
      {showPresets && (
        <div style={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly', padding: '12px 0', background: '#000' }}>
          {settings.aspectRatioPresets.map((p) => (
            <button
              key={p}
              type="button"
              aria-pressed={p === preset}
              onClick={() => setPreset(p)}
              style={{ ...barButton, padding: '6px 10px', color: p === preset ? settings.toolbarColor : '#FFFFFF', fontSize: 14 }}
            >
              {PRESET_LABEL[p]}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Opens the cropper over the app; the cropped picture, or undefined when cancelled. */
export function openCropper(source: Blob, settings: CropperSettings): Promise<Blob | undefined> {
  // The barrier is opaque and ignores taps, so a stray touch cannot throw the crop away. The
  // cancel button calls close without a value, which gives the caller undefined.
  return activeNavigator().openModal<Blob>((close) => <ImageCropper source={source} settings={settings} close={close} />, {
    barrierOpacity: 1,
    barrierDismissible: false,
    align: 'free',
  });
}
