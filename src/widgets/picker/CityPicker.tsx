// Province and city wheels over the region list shipped with the app; gives a CityResult.
import { useEffect, useReducer, useRef } from 'react';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { myLog } from '@/common/myLog';
import { DialogUtil } from '@/widgets/DialogUtil';
import { CityChoice, CityResult, parseRegions } from './CityChoice';
import { Wheel } from './Wheel';
import { WheelHeader } from './WheelHeader';
import { loadCityText } from './cityAsset';
import s from './picker.module.css';

export { CityResult };

const ROW = 50;
const ROW_STYLE = { fontWeight: 'bold' } as const;

export interface CityPickerViewProps {
  onResult?: (result: CityResult) => void;
  onCancel?: () => void;
  /** Closes the popup: with the result after "确定", with nothing after "取消". */
  close: (result?: CityResult) => void;
}

export function CityPickerView({ onResult, onCancel, close }: CityPickerViewProps) {
  const choice = useRef(new CityChoice()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    loadCityText()
      .then((text) => {
        if (!live) return;
        choice.load(parseRegions(text));
        redraw();
      })
      .catch((e: unknown) => {
        // Nothing to choose from: the activity indicator stays until the popup is closed.
        myLog('地区数据加载失败: ' + String(e));
      });
    return () => {
      live = false;
    };
  }, [choice]);

  const band = ScreenAdapt.setHeightPercent(0.3);
  // Reading the lists fixes unset indexes on their first entries.
  const provinces = choice.provinces;
  const cities = choice.citys;

  return (
    <div>
      <WheelHeader
        title="选择地区"
        cancelColor="#999999"
        titleBold
        onCancel={() => {
          onCancel?.();
          close(undefined);
        }}
        onConfirm={() => {
          onResult?.(choice.result);
          close(choice.result);
        }}
      />
      <div className={s.wheels} style={{ height: band }}>
        {!choice.loaded ? (
          <div className={s.spinner} role="progressbar" aria-label="加载中" />
        ) : (
          <>
            <Wheel
              label="省份"
              items={provinces.map((p) => p.label)}
              selectedIndex={choice.provinceIndex ?? 0}
              onSelectedChange={(i) => {
                choice.selectProvince(i);
                redraw();
              }}
              rowHeight={ROW}
              height={band}
              rowStyle={ROW_STYLE}
            />
            {cities.length > 0 ? (
              <Wheel
                label="城市"
                items={cities.map((c) => c.label)}
                selectedIndex={choice.cityIndex ?? 0}
                onSelectedChange={(i) => {
                  choice.selectCity(i);
                  redraw();
                }}
                rowHeight={ROW}
                height={band}
                rowStyle={ROW_STYLE}
              />
            ) : (
              <div style={{ flex: '1 1 0' }} />
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the region wheels; the chosen region, or nothing when cancelled or dismissed. */
export function cityPicker({
  onResult,
  onCancel,
}: { onResult?: (result: CityResult) => void; onCancel?: () => void } = {}): Promise<CityResult | undefined> {
  return DialogUtil.bottomModal<CityResult>((close) => (
    <CityPickerView onResult={onResult} onCancel={onCancel} close={close} />
  ));
}
