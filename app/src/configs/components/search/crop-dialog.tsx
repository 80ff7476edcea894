/*
 * Lets the user choose a rectangular part of a picked image and answers it in the image's own
 * pixels, or null on cancel. Loading the image supplies its natural size, from which the first
 * area is computed; choosing a preset recomputes it, and dragging adjusts it through the geometry
 * helpers. The area is stored unscaled and multiplied by the display scale only for drawing, while
 * pointer distances are divided by that scale. The dialog can be rendered directly or through the
 * promise-based function at the end, which closes its route with the result.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { navigatorKey } from '../../../core/navigator-key';
import { showDialog } from '../../../core/popup-helpers';
import { useTexts } from '../../../l10n';
import type { CropArea, CropPreset, PickedImage } from '../../../platform/ports';
import { CropAspectRatioPresetCustom } from './crop-aspect-ratio-preset-custom';
import { largestCentred, moveArea, presetRatio, resizeArea, type Size } from './crop-geometry';
import { searchTexts } from './search-texts';
import './crop-dialog.css';

export interface CropDialogProps {
  readonly image: PickedImage;
  readonly presets: readonly CropPreset[];
  readonly title?: string;
  readonly onDone: (area: CropArea | null) => void;
}

/**
 * Pointer position and area as they were when the drag began. Each move is computed from this
 * snapshot and not from the last drawn area, so clamping at an edge does not build up an offset
 * between pointer and area.
 */
type Drag = { kind: 'move' | 'resize'; startX: number; startY: number; area: CropArea };

/**
 * A rectangular crop over the picked image: the area keeps the chosen preset's ratio, moves by dragging it
 * and grows or shrinks by its corner handle. It starts on the whole image (the first preset).
 */
export function CropDialog({ image, presets, title = 'Cropper', onDone }: CropDialogProps) {
  const t = useTexts(searchTexts);
  const imageRef = useRef<HTMLImageElement>(null);
  // Null until the image has loaded; dragging needs it for the bounds.
  const [natural, setNatural] = useState<Size | null>(null);
  const [presetIndex, setPresetIndex] = useState(0);
  const [area, setArea] = useState<CropArea | null>(null);
  // Kept in a ref because starting or ending a drag changes nothing on screen.
  const drag = useRef<Drag | null>(null);
  // An empty preset list falls back to the image's own ratio.
  const preset = presets[presetIndex] ?? { kind: 'original' };

  // Screen pixels per image pixel: an 800 pixel wide image shown 400 wide gives 0.5. Before the
  // load it is 1, which also avoids dividing by an unknown width.
  const scale = () => (natural && imageRef.current ? imageRef.current.clientWidth / natural.width : 1);

  // The load handler passes the size explicitly, because the state it has just set is not visible
  // in this closure until the next render. Choosing a preset before the load only stores the
  // index; the load then applies it.
  const choose = (index: number, size: Size | null = natural) => {
    setPresetIndex(index);
    if (size) setArea(largestCentred(size, presetRatio(presets[index] ?? { kind: 'original' }, size)));
  };

  const onPointerDown = (kind: Drag['kind']) => (event: PointerEvent<HTMLElement>) => {
    if (!area) return;
    // The handle lies inside the area, so without this the event would bubble to the area's own
    // handler and turn the resize into a move.
    event.stopPropagation();
    // With the capture, moves keep arriving when the pointer leaves the element, and they still
    // bubble to the stage's handlers. The optional call allows for environments without pointer
    // capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { kind, startX: event.clientX, startY: event.clientY, area };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || !natural) return;
    const s = scale();
    // At a scale of 0.5, a drag of 50 screen pixels is 100 image pixels.
    const dx = (event.clientX - current.startX) / s;
    const dy = (event.clientY - current.startY) / s;
    // Resizing takes only dx, as the ratio determines the height.
    setArea(
      current.kind === 'move'
        ? moveArea(current.area, dx, dy, natural)
        : resizeArea(current.area, dx, presetRatio(preset, natural), natural),
    );
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  // The label is also the button's React key, so a list should hold no more than one preset of
  // each kind.
  const label = (p: CropPreset) =>
    p.kind === 'original' ? t.presetOriginal : p.kind === 'square' ? t.presetSquare : CropAspectRatioPresetCustom.name;
  const s = scale();

  return (
    <div className="crop-dialog" data-testid="crop-dialog">
      <div className="crop-dialog__toolbar">
        <button type="button" className="crop-dialog__tool" onClick={() => onDone(null)}>
          {t.cropCancel}
        </button>
        <h2 className="crop-dialog__title">{title}</h2>
        <button type="button" className="crop-dialog__tool" disabled={!area} onClick={() => onDone(area)}>
          {t.cropDone}
        </button>
      </div>
      <div className="crop-dialog__stage" onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
        <img
          ref={imageRef}
          className="crop-dialog__image"
          src={image.path}
          alt=""
          draggable={false}
          onLoad={(event) => {
            const size = { width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight };
            setNatural(size);
            choose(presetIndex, size);
          }}
        />
        {area ? (
          <div
            className="crop-dialog__area"
            data-testid="crop-area"
            style={{ left: area.x * s, top: area.y * s, width: area.width * s, height: area.height * s }}
            onPointerDown={onPointerDown('move')}
          >
            <span className="crop-dialog__handle" data-testid="crop-handle" onPointerDown={onPointerDown('resize')} />
          </div>
        ) : null}
      </div>
      <div className="crop-dialog__presets">
        {presets.map((p, index) => (
          <button
            key={label(p)}
            type="button"
            className="crop-dialog__preset"
            aria-pressed={index === presetIndex}
            onClick={() => choose(index)}
          >
            {label(p)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the crop dialog on the app's navigator; answers the chosen area or null. */
export async function presentCropDialog(
  image: PickedImage,
  options: { presets: readonly CropPreset[]; title?: string },
): Promise<CropArea | null> {
  const context = navigatorKey.currentContext;
  // Without a navigator to show the dialog on, the answer is the same as for a cancel.
  if (!context) return null;
  const area = await showDialog<CropArea | null>(context, {
    barrierDismissible: false,
    label: options.title ?? 'Cropper',
    // Removing the route with the result both closes the dialog and settles the awaited promise.
    builder: (route) => (
      <CropDialog image={image} presets={options.presets} title={options.title} onDone={(result) => route.navigator?.removeRoute(route, result)} />
    ),
  });
  return area ?? null;
}
