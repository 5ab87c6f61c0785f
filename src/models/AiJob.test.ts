/*
 * Pins how plain JSON becomes job objects, and where reading is lenient or strict. Absent or null
 * texts and absent numbers get defaults, while a list or number of the wrong kind makes the whole
 * read throw AiReadError. The status tests cover the label and the three flags derived from the
 * status text, and the last group covers reading a whole list of jobs.
 */
import { AiJob, AiReadError, aiJobStatusDesc, readAiJobs } from './AiJob';

describe('AiJob.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof AiJob, unknown>>]>([
    ['a number id reads as its digits', { id: 12, status: 'done' }, { id: '12' }],
    ['absent texts read empty, never "null"', { id: 'a' }, { title: '', message: '', error: '', status: '', createdAt: '' }],
    ['null texts read empty', { id: 'a', title: null, message: null, error: null }, { title: '', message: '', error: '' }],
    ['a real integer field is truncated toward zero', { id: 'a', progress: 42.9, transpose: -2.7 }, { progress: 42, transpose: -2 }],
    ['reals stay reals', { id: 'a', tempo: 1.25, reverb: 0.5 }, { tempo: 1.25, reverb: 0.5 }],
    ['absent numbers read 0', { id: 'a' }, { progress: 0, singers: 0, tempo: 0 }],
    ['a text summary gives none', { id: 'a', summary: 'x' }, { summary: undefined }],
    ['a list summary gives none', { id: 'a', summary: [] }, { summary: undefined }],
    ['absent files give an empty list', { id: 'a' }, { files: [] }],
  ])('%s', (_n, json, expected) => {
    const job = AiJob.fromJson(json);
    // Compares just the fields a row names, so each row stays about one rule.
    for (const [k, v] of Object.entries(expected)) expect(job[k as keyof AiJob]).toEqual(v);
  });

  // The summary rows fail although a summary of text or list kind reads as none: here the summary
  // is an object, so the shape's fallback refuses it and the bad part inside counts.
  it.each<[string, Record<string, unknown>]>([
    ['files that are not a list', { id: 'a', files: 'demo.wav' }],
    ['a file that is not an object', { id: 'a', files: ['demo.wav'] }],
    ['a part that is not an object', { id: 'a', summary: { parts: [3] } }],
    ['lyrics that are not a list', { id: 'a', summary: { parts: [{ lyrics: 'la' }] } }],
    ['a number field holding text', { id: 'a', progress: '30' }],
  ])('fails whole on %s', (_n, json) => {
    expect(() => AiJob.fromJson(json)).toThrow(AiReadError);
  });

  it('reads the summary and its parts', () => {
    const job = AiJob.fromJson({
      id: 'a',
      summary: { title: 'T', tempo_bpm: 91.6, time_signature: '3/4', duration_sec: 125.4, parts: [{ index: 1.9, name: 'S', is_accompaniment: 1, lyrics: ['啊', 2] }] },
    });
    // Tempo and duration keep their fractions, unlike the whole-number fields.
    expect(job.summary).toMatchObject({ title: 'T', tempoBpm: 91.6, timeSignature: '3/4', durationSec: 125.4 });
    // The index 1.9 is cut to 1 and the lyric 2 becomes the text "2". The accompaniment flag is
    // true for a real true alone, so the number 1 reads false.
    expect(job.summary?.parts[0]).toMatchObject({ index: 1, name: 'S', isAccompaniment: false, lyrics: ['啊', '2'] });
  });
});

describe('job status', () => {
  // The last row has a status outside the label table: it is shown as it came, and being neither
  // done nor error it counts as processing.
  it.each<[string, string, [boolean, boolean, boolean]]>([
    ['queued', '排队中', [false, false, true]],
    ['parsing', '解析中', [false, false, true]],
    ['rendering', '渲染中', [false, false, true]],
    ['done', '已完成', [true, false, false]],
    ['error', '失败', [false, true, false]],
    ['paused', 'paused', [false, false, true]],
  ])('%s reads %s', (status, label, [done, error, processing]) => {
    const job = AiJob.fromJson({ id: 'a', status });
    expect(aiJobStatusDesc(status)).toBe(label);
    expect([job.isDone, job.isError, job.isProcessing]).toEqual([done, error, processing]);
  });
});

describe('readAiJobs', () => {
  it('reads absent or null as no jobs, leaves out jobs without an id, and fails on a non-list', () => {
    expect(readAiJobs(undefined)).toEqual([]);
    expect(readAiJobs(null)).toEqual([]);
    // A missing id and a null id both read as "", which the filter removes after the list has been
    // read.
    expect(readAiJobs([{ id: 'a' }, { title: 'no id' }, { id: null }]).map((j) => j.id)).toEqual(['a']);
    expect(() => readAiJobs({ id: 'a' })).toThrow(AiReadError);
    // An entry that is no object fails the whole list, whereas an object without an id is merely
    // left out.
    expect(() => readAiJobs(['a'])).toThrow(AiReadError);
  });
});
