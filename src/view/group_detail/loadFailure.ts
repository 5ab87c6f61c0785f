// The plain words a group page puts after "加载失败：" for a load that got no usable answer; the
// error itself goes to the developer log, never to the page.
import { TransportError } from '@/util/RequestUtil';

export function failureCause(e: unknown): string {
  return e instanceof TransportError ? '网络连接失败' : '数据无法读取';
}
