import { useEffect, useState } from 'react';
import { Image } from 'react-native';

/** Height used when the picture's size cannot be had. */
const FALLBACK_IMAGE_HEIGHT = 400;

/**
 * The height a picture takes at `width`, from the size the platform reports, or 400 when it
 * cannot be had. `undefined` until known: nothing is drawn before, so text does not jump.
 */
export function useImageHeight(uri: string | undefined, width: number): number | undefined {
  // The shape is kept with the picture it belongs to, so a new picture starts unknown and a new
  // width (a rotated or resized window) needs no second size query.
  const [measured, setMeasured] = useState<{ uri: string; ratio: number | null } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let active = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (active) setMeasured({ uri, ratio: w > 0 && h > 0 ? h / w : null });
      },
      () => {
        if (active) setMeasured({ uri, ratio: null });
      },
    );
    return () => {
      active = false;
    };
  }, [uri]);
  if (!uri || measured?.uri !== uri) return undefined;
  return measured.ratio === null ? FALLBACK_IMAGE_HEIGHT : width * measured.ratio;
}
