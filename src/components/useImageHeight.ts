import { useEffect, useState } from 'react';
import { Image } from 'react-native';

/** Height used when the picture's size cannot be had. */
const FALLBACK_IMAGE_HEIGHT = 400;

/**
 * The height a picture takes at `width`, from the size the platform reports, or 400 when it
 * cannot be had. `undefined` until known: nothing is drawn before, so text does not jump.
 */
export function useImageHeight(uri: string | undefined, width: number): number | undefined {
  // The answer is kept with the picture and width it belongs to, so a new picture starts unknown.
  const [measured, setMeasured] = useState<{ uri: string; width: number; height: number } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let active = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (active)
          setMeasured({ uri, width, height: w > 0 && h > 0 ? (width * h) / w : FALLBACK_IMAGE_HEIGHT });
      },
      () => {
        if (active) setMeasured({ uri, width, height: FALLBACK_IMAGE_HEIGHT });
      },
    );
    return () => {
      active = false;
    };
  }, [uri, width]);
  return uri && measured && measured.uri === uri && measured.width === width ? measured.height : undefined;
}
