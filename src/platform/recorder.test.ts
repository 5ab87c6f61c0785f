/*
 * Checks the recorder's pure helpers on plain values, without a microphone or a MediaRecorder. The
 * first group covers choosing a recording type, turning a reported type into a file ending and
 * measuring the level; the second covers the stored name and the capture constraints.
 */
import { captureConstraints, extensionOfType, levelDb, pathForType, pickRecordingType } from './recorder';

describe('what the recorder records', () => {
  it.each([
    ['AAC in MP4 where the platform encodes it', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'], 'audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['raw AAC next', ['audio/aac', 'audio/webm;codecs=opus'], 'audio/aac', 'aac'],
    ['MP4 of the browser\'s own codec before WebM', ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'], 'audio/mp4', 'm4a'],
    ['Opus in WebM', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', 'webm'],
    ['Opus in Ogg', ['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus', 'ogg'],
  ])('prefers %s', (_name, supported, mimeType, extension) => {
    // The order of the supported list has no effect: the recorder's own preference order decides.
    expect(pickRecordingType((t) => supported.includes(t))).toEqual({ mimeType, extension });
  });

  it('gives nothing when the platform records none of them, also when asking throws', () => {
    expect(pickRecordingType(() => false)).toBeNull();
    expect(
      pickRecordingType(() => {
        // A throw counts as unsupported for that one type, so the search goes on through the list
        // and ends in null.
        throw new Error('no');
      }),
    ).toBeNull();
  });

  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4; codecs="opus"', 'm4a'],
    ['video/mp4', 'm4a'],
    ['audio/ogg', 'ogg'],
    ['audio/aac', 'aac'],
    ['', 'bin'],
  ])('names a file of type %j ".%s"', (type, ext) => {
    expect(extensionOfType(type)).toBe(ext);
  });

  it('measures the level in dB below full scale', () => {
    // Samples of ±1 have an RMS of 1 and give 0 dB; ±0.1 gives 20 * log10(0.1) = -20. Silence and
    // an empty buffer both end at the -160 floor instead of minus infinity or NaN.
    expect(levelDb(new Float32Array([1, -1, 1, -1]))).toBeCloseTo(0);
    expect(levelDb(new Float32Array([0.1, -0.1]))).toBeCloseTo(-20);
    expect(levelDb(new Float32Array(8))).toBe(-160);
    expect(levelDb(new Float32Array(0))).toBe(-160);
  });
});

describe('the stored name of a recording', () => {
  it.each([
    ['an MP4 keeps ".mp4"', '/cache/record/1-2.mp4', 'audio/mp4', '/cache/record/1-2.mp4'],
    ['an MP4 keeps ".m4a"', '/cache/voice/1-2.m4a', 'audio/mp4;codecs=opus', '/cache/voice/1-2.m4a'],
    ['WebM takes its own ending', '/cache/record/1-2.mp4', 'audio/webm;codecs=opus', '/cache/record/1-2.webm'],
    ['raw AAC takes its own ending', '/cache/voice/1-2.m4a', 'audio/aac', '/cache/voice/1-2.aac'],
    ['an unknown type leaves the name', '/cache/record/1-2.mp4', 'audio/x-odd', '/cache/record/1-2.mp4'],
    ['a dot in a folder name is no ending', '/cache/a.b/take', 'audio/ogg', '/cache/a.b/take.ogg'],
  ])('%s', (_name, path, type, stored) => {
    // In "/cache/a.b/take" the last dot comes before the last slash, so ".ogg" is added and the
    // folder name is kept.
    expect(pathForType(path, type)).toBe(stored);
  });

  it('asks for the capture settings given, and plain audio without any', () => {
    expect(captureConstraints(undefined)).toBe(true);
    // The bit rate belongs to the encoder, not to the capture, so no constraint is left and plain
    // audio is asked for.
    expect(captureConstraints({ audioBitsPerSecond: 16000 })).toBe(true);
    expect(captureConstraints({ channelCount: 1, echoCancellation: true, noiseSuppression: false, autoGainControl: false })).toEqual({
      channelCount: 1,
      echoCancellation: true,
      noiseSuppression: false,
      autoGainControl: false,
    });
  });
});
