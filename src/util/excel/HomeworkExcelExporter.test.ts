/*
 * Runs the homework exporter against an in-memory file system and a fake share sheet, then opens
 * the written XLSX with ExcelJS, a different library from the one that wrote it. The layout tests
 * go from a job through export to a path, and readBack turns that path into a worksheet whose
 * cells are checked. The file name and share tests look at the path, the recorded shares and the
 * mocked error banner instead. Both seams are module-wide, so they are swapped in before a test
 * and put back after it.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showError } from '@/common/banners';
import { blobBytes, setFileSystem, type FileSystem } from '@/platform/files';
import { setShareSeam, type ShareSeam } from '@/platform/share';
import { FakeShare } from '@/platform/testing/FakeShare';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { HomeworkExcelExporter, reportFileName } from './HomeworkExcelExporter';
import { HomeworkReportData } from './HomeworkReportData';

// Vitest hoists this call above the imports, so the exporter's code meets the mocked banners as
// soon as it loads.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let fs: MemoryFileSystem;
let prevFs: FileSystem;
let shareFake: FakeShare;
let prevShare: ShareSeam;
beforeEach(() => {
  fs = new MemoryFileSystem();
  // The setter hands back the file system it replaces, which afterEach needs to undo the swap.
  prevFs = setFileSystem(fs);
  shareFake = new FakeShare();
  prevShare = setShareSeam(shareFake);
  // The mock lives as long as the module, so calls left from an earlier test would otherwise
  // satisfy a later assertion.
  vi.mocked(showError).mockClear();
});
afterEach(() => {
  setFileSystem(prevFs);
  setShareSeam(prevShare);
});

/**
 * Passed as the export time in place of Date.now(), which makes the file name predictable.
 */
const MS = 1700000000123;

async function readBack(path: string): Promise<ExcelJS.Worksheet> {
  const wb = new ExcelJS.Workbook();
  const bytes = await blobBytes(await fs.read(path));
  // A byte array can be a view into a larger buffer. Slicing from byteOffset for byteLength bytes
  // gives ExcelJS exactly the file's content, without neighbouring bytes.
  await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  expect(wb.worksheets).toHaveLength(1);
  return wb.worksheets[0]!;
}

const job = (students: { name: string; status: string }[]) => new HomeworkReportData('茉莉花', '2025-03-01 10:00:00', '2025-03-05 18:30', students);

describe('the report workbook', () => {
  // Three members fix the row numbers used below: title 1, dates 2, blank 3, header 4, members 5
  // to 7, blank 8, status labels 9, counts 10.
  it('lays out title, dates, header, members and a count per status', async () => {
    const path = await HomeworkExcelExporter.export(
      job([
        { name: '王小明', status: '已通过' },
        { name: '李雷', status: '未提交' },
        { name: '韩梅梅', status: '已通过' },
      ]),
      MS,
    );
    expect(path).toBe('/documents/作业报表_茉莉花_1700000000123.xlsx');
    const ws = await readBack(path!);
    expect(ws.name).toBe('作业报表');
    // Two statuses fit in the three base columns, so no extra width is added.
    expect([ws.getColumn(1).width, ws.getColumn(2).width, ws.getColumn(3).width]).toEqual([15, 25, 15]);
    // The cast reaches the merge list through the sheet's model. It is sorted below because the
    // order of merges does not matter.
    const merges = (ws.model as { merges?: string[] }).merges ?? [];
    expect([...merges].sort()).toEqual(['A1:C1', 'A2:C2']);
    expect(ws.getCell('A1').value).toBe('作业：茉莉花');
    expect(ws.getCell('A1').font).toMatchObject({ size: 14, bold: true });
    expect(ws.getCell('A2').value).toBe('布置时间：2025-03-01 10:00:00\u3000提交期限: 2025-03-05 18:30');
    // A plain font may leave bold out altogether, so absent counts as false.
    expect(ws.getCell('A2').font?.bold ?? false).toBe(false);
    expect(ws.getCell('A2').font?.size).toBe(11);
    expect(ws.getRow(3).cellCount).toBe(0);
    expect([ws.getCell('A4').value, ws.getCell('B4').value, ws.getCell('C4').value]).toEqual(['序号', '学生名单', '完成状态']);
    expect(ws.getCell('B4').font).toMatchObject({ size: 11, bold: true });
    expect([5, 6, 7].map((r) => ws.getCell(`A${r}`).value)).toEqual([1, 2, 3]);
    // The value check above is backed by the cell type: row numbers must be stored as numbers, not
    // as digits in text.
    expect(ws.getCell('A5').type).toBe(ExcelJS.ValueType.Number);
    expect([5, 6, 7].map((r) => [ws.getCell(`B${r}`).value, ws.getCell(`C${r}`).value])).toEqual([
      ['王小明', '已通过'],
      ['李雷', '未提交'],
      ['韩梅梅', '已通过'],
    ]);
    expect(ws.getRow(8).cellCount).toBe(0);
    // Labels follow the first occurrence of a status, so 已通过 (members 1 and 3) comes before 未提交
    // (member 2), with counts 2 and 1 beneath. C9 stays empty because there is no third status.
    expect([ws.getCell('A9').value, ws.getCell('B9').value, ws.getCell('C9').value]).toEqual(['已通过人数', '未提交人数', null]);
    expect(ws.getCell('A9').font).toMatchObject({ bold: true });
    expect([ws.getCell('A10').value, ws.getCell('B10').value]).toEqual([2, 1]);
    expect(ws.getCell('B10').type).toBe(ExcelJS.ValueType.Number);
    expect(ws.getCell('C6').alignment?.horizontal).toBe('center');
    // Accepts black with or without the opaque alpha prefix.
    expect(ws.getCell('C6').font?.color?.argb).toMatch(/^(FF)?000000$/);
  });

  it('a job without members has rows 1, 2 and 4 only', async () => {
    const ws = await readBack((await HomeworkExcelExporter.export(job([]), MS))!);
    expect(ws.getCell('A4').value).toBe('序号');
    // Rows 1, 2 and 4 hold values, which makes 3. The blank row 3 does not count, and without
    // statuses the label and count rows are left out entirely.
    expect(ws.actualRowCount).toBe(3);
    for (const r of [5, 6, 7]) expect(ws.getRow(r).cellCount).toBe(0);
  });

  // Four members fill rows 5 to 8 and row 9 is blank, so labels land in row 10 and counts in row
  // 11. Four distinct statuses need column D, one past the three base columns.
  it('a member named like a formula stays a text cell; a fourth status lands in D with width 15', async () => {
    const ws = await readBack(
      (await HomeworkExcelExporter.export(
        job([
          { name: '=1+1', status: 'a' },
          { name: '+SUM(A1)', status: 'b' },
          { name: 'x', status: 'c' },
          { name: 'y', status: '=2*3' },
        ]),
        MS,
      ))!,
    );
    expect(ws.getCell('B5').value).toBe('=1+1');
    // The equal value alone would not settle it; the string type shows the cell holds text and is
    // not evaluated.
    expect(ws.getCell('B5').type).toBe(ExcelJS.ValueType.String);
    expect(ws.getCell('B6').type).toBe(ExcelJS.ValueType.String);
    expect(ws.getCell('D10').value).toBe('=2*3人数');
    expect(ws.getCell('D11').value).toBe(1);
    expect(ws.getColumn(4).width).toBe(15);
  });
});

describe('file name and share', () => {
  // A slash turns into "_" while the other forbidden characters vanish, so x:y*?"<>|\z shrinks to
  // xyz. An empty title leaves its two underscores side by side.
  it.each([
    ['a/b', '作业报表_a_b_1.xlsx'],
    ['', '作业报表__1.xlsx'],
    ['x:y*?"<>|\\z', '作业报表_xyz_1.xlsx'],
  ])('title %j gives %s', (title, name) => {
    expect(reportFileName(title, 1)).toBe(name);
  });

  // Cleaning applies to the file name alone; the share text is built from the untouched title.
  it('shares the file with the title kept whole, slash included', async () => {
    await HomeworkExcelExporter.exportAndShare(new HomeworkReportData('上/下', '', '', []), 5);
    expect(shareFake.shared).toEqual([{ kind: 'file', path: '/documents/作业报表_上_下_5.xlsx', text: '作业报表：上/下' }]);
    expect(await fs.exists('/documents/作业报表_上_下_5.xlsx')).toBe(true);
  });

  it('a failed write shares nothing and says "导出失败", the reason only in the log', async () => {
    // Rejects a single write, after which the spy falls back to the real method. That is why it is
    // armed again before the second export.
    vi.spyOn(fs, 'write').mockRejectedValueOnce(new Error('磁盘已满'));
    await HomeworkExcelExporter.exportAndShare(job([]), 5);
    expect(shareFake.shared).toEqual([]);
    expect(vi.mocked(showError)).toHaveBeenCalledWith('导出失败，请重试');
    vi.spyOn(fs, 'write').mockRejectedValueOnce(new Error('磁盘已满'));
    // Unlike exportAndShare, export shows no banner itself and signals the failure through its
    // undefined result.
    expect(await HomeworkExcelExporter.export(job([]), 6)).toBeUndefined();
  });
});
