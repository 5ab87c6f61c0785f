// The "清除缓存" row: measures the temporary folder when it appears and after each clearing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, showFailure } from '@/common/failureText';
import cleaningSvg from '@material-design-icons/svg/round/cleaning_services.svg?raw';
import { showSuccess } from '@/common/banners';
import { getCacheDir } from '@/common/files';
import { myLog } from '@/common/myLog';
import { DialogUtil } from '@/widgets/DialogUtil';
import { deleteDirectory, forgetMissingFiles, formatSize, getTotalSizeOfFilesInDir } from './cacheSize';
import { MenuRow } from './MenuRow';
import { failureMessage } from '@/common/failureMessage';

/**
 * What the cache holds. The browser keeps decoded pictures to itself and tells no page their size,
 * so only the temporary folder counts.
 */
async function calcSize(): Promise<number> {
  return getTotalSizeOfFilesInDir(await getCacheDir());
}

export function ClearCacheRow() {
  const [size, setSize] = useState(0);
  const [measuring, setMeasuring] = useState(true);
  const sizeRef = useRef(0);
  const alive = useRef(true);

  const refreshSize = useCallback(async () => {
    let measured: number;
    try {
      measured = await calcSize();
    } catch (e) {
      // The row keeps what it showed.
      myLog('计算缓存大小失败: ' + failureMessage(e));
      return;
    }
    if (!alive.current) return;
    sizeRef.current = measured;
    setSize(measured);
    setMeasuring(false);
  }, []);

  useEffect(() => {
    alive.current = true;
    void refreshSize();
    return () => {
      alive.current = false;
    };
  }, [refreshSize]);

  const clear = async () => {
    const ok = await DialogUtil.confirm('当前缓存 ' + formatSize(sizeRef.current) + '，是否清除缓存？');
    if (ok !== true) return;
    let dir: string;
    try {
      dir = await getCacheDir();
    } catch (e) {
      myLog('清除缓存失败: ' + failureMessage(e));
      showFailure(e, '清除缓存失败: ', failureText(e, '清除缓存失败，请重试', '清除缓存失败: '));
      return;
    }
    try {
      await deleteDirectory(dir);
    } catch (e) {
      myLog('清除缓存失败: ' + failureMessage(e));
      showFailure(e, '清除缓存失败: ', failureText(e, '清除缓存失败，请重试', '清除缓存失败: '));
      return;
    } finally {
      // Whatever went, its download-cache entries go with it.
      await forgetMissingFiles(dir).catch((e: unknown) => myLog('清除缓存记录失败: ' + failureMessage(e)));
    }
    await refreshSize();
    showSuccess('清除缓存成功');
  };

  return (
    <MenuRow
      icon={cleaningSvg}
      label="清除缓存"
      onTap={() => void clear()}
      trailing={
        measuring ? undefined : (
          <span data-testid="cache-size" style={{ fontSize: 13, color: '#999999' }}>
            {formatSize(size)}
          </span>
        )
      }
    />
  );
}
