// @vitest-environment node
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { RequestUtil } from '@/util/RequestUtil';
import { loadKefuInfo } from '@/widgets/ContactSection';
import { withFileServer } from '@/provider/testing/standInEnv';
import { TEST_LIST_SIZE } from '../../../devserver/seed/lists';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const server = withFileServer();
beforeEach(async () => {
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore({ device_id: 'dev-lists-1' }));
});

describe('list paths of the stand-in over the envelope', () => {
  it('gives the service contacts as top-level keys, with an absolute QR address that serves a PNG', async () => {
    const info = await loadKefuInfo();
    expect(info.phone).toBe('400-820 8820');
    expect(info.wechat).toBe('sonwelle_kefu');
    expect(info.kefuQr).toBe(server.origin + '/__test/lists/kefu_qr.png');
    const png = await fetch(info.kefuQr);
    expect(png.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await png.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
  });

  it('pages the test list by offset and limit until an empty page', async () => {
    const seen: number[] = [];
    // The loop has no condition of its own and ends only at the `break` on an empty page. The
    // offset moves by the rows received, not by the limit, so a short page skips nothing: 45 rows
    // would come at offsets 0, 20 and 40, and the request at 45 would end it.
    for (let offset = 0; ;) {
      const reply = await RequestUtil.post('test/list', { data: { offset, limit: 20 } });
      const rows = reply?.data as { id: number }[];
      if (rows.length === 0) break;
      seen.push(...rows.map((r) => r.id));
      offset += rows.length;
    }
    // Both checks are needed: the length alone would miss a repeated row that makes up for a lost
    // one, and the set alone would miss rows sent twice.
    expect(seen).toHaveLength(TEST_LIST_SIZE);
    expect(new Set(seen).size).toBe(TEST_LIST_SIZE);
  });
});
