// What a recorded first take's clocks read (testing/firstTakes.json): written by bench/clockFixture.ts,
// replayed by firstTake.test.ts.

export interface RecordedTake {
  name: string;
  rate: number;
  /** [read ms, stamp ms, frames] per chunk, page times from the tap. */
  chunks: [number, number, number][];
  /** [now ms, graph time s, output context time s, output performance ms (0: none), reported latency s, position ms]. */
  readings: [number, number, number, number, number, number][];
  /** Page time (from the tap) at which position 0 is heard, by the take's settled readings. */
  heardOriginMs: number;
  /** Page time (from the tap) at which the first chunk's first sample was taken, by the settled reads. */
  captureOriginMs: number;
}
