// A page from the file cache as an image: through the local file server when it runs, else as a blob.
// Server SVGs are never put into the document, so whatever they carry cannot run.
import { useEffect, useState } from 'react';
import { myLog } from '@/common/myLog';
import { files, localFileUrl } from '@/platform/files';
import { localFilesReady } from '@/platform/serviceWorker';
import { Spinner } from '@/widgets/Spinner';

export function LocalImage({
  path,
  alt,
  width,
  height,
  onNaturalSize,
}: {
  path: string;
  alt: string;
  width: number;
  height: number;
  /** The picture's own width and height once it has loaded. */
  onNaturalSize?: (w: number, h: number) => void;
}) {
  const [url, setUrl] = useState('');
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    let blobUrl: string | null = null;
    setUrl('');
    setDrawn(false);
    void (async () => {
      try {
        if (await localFilesReady()) {
          if (live) setUrl(localFileUrl(path));
          return;
        }
        const blob = await files.read(path);
        if (!live) return;
        blobUrl = URL.createObjectURL(blob);
        setUrl(blobUrl);
      } catch (e) {
        myLog('简谱图片读取失败: ' + String(e));
      }
    })();
    return () => {
      live = false;
      if (blobUrl !== null) URL.revokeObjectURL(blobUrl);
    };
  }, [path]);
  return (
    <>
      {url !== '' && (
        <img
          src={url}
          alt={alt}
          draggable={false}
          onLoad={(e) => {
            setDrawn(true);
            onNaturalSize?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
          }}
          onError={() => setDrawn(true)}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width,
            height,
            display: 'block',
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      )}
      {!drawn && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Spinner size={22} />
        </div>
      )}
    </>
  );
}
