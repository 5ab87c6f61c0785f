/*
 * Lets the user pick one option on a wheel. Turning it only updates local state; OK reports that
 * index, and cancel closes without one.
 */
import { useState } from 'react';
import { bottomPanel } from './look';
import { Wheel, wheelHeight } from './Wheel';
import { WheelHeader } from './WheelHeader';

export function BottomSelect({ options, title, frameHeight, close }: { options: readonly string[]; title: string; frameHeight: number; close: (index?: number) => void }) {
  // The first option counts as chosen from the start, so OK without turning the wheel gives 0.
  const [selected, setSelected] = useState(0);
  return (
    <div role="dialog" aria-modal="true" aria-label={title} style={bottomPanel}>
      <WheelHeader title={title} onCancel={() => close()} onOk={() => close(selected)} />
      <Wheel options={options} height={wheelHeight(options.length, frameHeight)} selected={selected} onSelected={setSelected} label={title} />
    </div>
  );
}
