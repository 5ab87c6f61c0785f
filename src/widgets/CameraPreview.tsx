// The live picture of a camera controller.
import { useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import type { CameraController } from '@/platform/camera';

export function CameraPreview({
  controller,
  videoRef,
  style,
}: {
  controller: CameraController;
  /** Receives the <video> element (the scanner reads frames from it). */
  videoRef?: RefObject<HTMLVideoElement | null>;
  style?: CSSProperties;
}) {
  const own = useRef<HTMLVideoElement>(null);
  // The caller's ref wins, so the effect below and the caller work on the same element; the
  // private ref serves when none is passed.
  const ref = videoRef ?? own;
  useEffect(() => {
    const v = ref.current;
    if (v === null || controller.stream === null) return;
    v.srcObject = controller.stream;
    // A refused or interrupted play() rejects; swallowing that avoids an unhandled rejection.
    void v.play().catch(() => undefined);
    // Detaches the stream from the element without stopping its tracks.
    return () => {
      v.srcObject = null;
    };
  }, [controller, ref]);
  return (
    <video
      ref={ref}
      muted
      playsInline
      data-testid="camera-preview"
      style={{ width: '100%', aspectRatio: String(controller.aspectRatio), objectFit: 'cover', display: 'block', ...style }}
    />
  );
}
