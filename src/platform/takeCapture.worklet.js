// Audio-thread side of the microphone capture: hands the input's samples to the page in blocks, each
// with the graph frame of its first sample, so the page can cut a take at any sample it likes.
/* global AudioWorkletProcessor, registerProcessor, currentFrame */
const BLOCK = 1024;

class TakeCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buf = new Float32Array(BLOCK);
    this.n = 0;
    this.first = 0;
  }

  flush() {
    if (this.n === 0) return;
    const samples = this.buf.subarray(0, this.n).slice();
    this.port.postMessage({ frame: this.first, samples }, [samples.buffer]);
    this.n = 0;
  }

  process(inputs) {
    const ch = inputs[0] !== undefined ? inputs[0][0] : undefined;
    if (ch === undefined) return true;
    // A quantum without input in between: the block must not claim frames it does not hold.
    if (this.n > 0 && this.first + this.n !== currentFrame) this.flush();
    if (this.n === 0) this.first = currentFrame;
    let i = 0;
    while (i < ch.length) {
      const take = Math.min(ch.length - i, BLOCK - this.n);
      this.buf.set(ch.subarray(i, i + take), this.n);
      this.n += take;
      i += take;
      if (this.n === BLOCK) {
        this.flush();
        this.first = currentFrame + i;
      }
    }
    return true;
  }
}

registerProcessor('take-capture', TakeCaptureProcessor);
