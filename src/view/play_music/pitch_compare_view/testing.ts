// Small assessment fixtures for the chart and breakdown tests.
import { PitchVizData } from './PitchVizData';

export function vizOf(m: Record<string, unknown>): PitchVizData {
  const v = PitchVizData.fromResponse({
    ref_notes: [{ t0: 0, t1: 1, midi: 60 }],
    contour: [[0.5, 60, 1, 0]],
    ...m,
  });
  if (v === null) throw new Error('fixture has no notes or contour');
  return v;
}
