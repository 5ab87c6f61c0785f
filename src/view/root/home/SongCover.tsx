// A song cover that falls back to its own drawing when there is no picture or it fails to load.
import { useState, type CSSProperties, type ReactNode } from 'react';

export function SongCover({ src, fallback, style }: { src: string; fallback: ReactNode; style: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === '' || failed === src) return <div style={style}>{fallback}</div>;
  return <img src={src} alt="" style={{ ...style, objectFit: 'cover' }} onError={() => setFailed(src)} />;
}
