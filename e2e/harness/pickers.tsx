// A bare page with one navigator and buttons that open the pickers; the e2e test reads the results.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { attachNavigator } from '@/app/navigator/active';
import { NavigatorView } from '@/app/navigator/NavigatorView';
import { StackNavigator } from '@/app/navigator/StackNavigator';
import { applyTheme } from '@/app/theme';
import '@/app/theme.css';
import { cityPicker } from '@/widgets/picker/CityPicker';
import { datePicker } from '@/widgets/picker/DatePicker';
import { TagPickerSheet } from '@/widgets/picker/TagPickerSheet';
import { TextController } from '@/widgets/form/ValueNotifier';

/**
 * Created outside the component, so a re-render of Harness keeps the same controller and each
 * opening of the tag sheet is handed this one.
 */
const tagController = new TextController();

function Harness() {
  const [date, setDate] = useState('');
  const [city, setCity] = useState('');
  const [tags, setTags] = useState(['未分组', '女高', '女低', '男高', '男低']);
  const [tagLog, setTagLog] = useState<string[]>([]);
  // Appends through the updater form, because a sheet that stays open holds the callbacks of the
  // render it was opened from; adding to that render's `tagLog` would drop lines logged since.
  const log = (line: string) => setTagLog((l) => [...l, line]);
  // Month 0 is January, so the date picker below starts from midnight on 31 January, a day number
  // February lacks. The result is printed unpadded with the month counted from 1: that start date
  // itself would read `<year>-1-31 0:0`.
  const year = new Date().getFullYear();
  return (
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        height: '100%',
        background: '#FAF9F7',
      }}
    >
      <button
        type="button"
        onClick={() =>
          void datePicker({ now: new Date(year, 0, 31) }).then((d) =>
            setDate(
              d === undefined
                ? 'none'
                : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`,
            ),
          )
        }
      >
        date
      </button>
      <output data-testid="date">{date}</output>
      <button
        type="button"
        onClick={() =>
          void cityPicker().then((r) => setCity(r === undefined ? 'none' : JSON.stringify(r.toJson())))
        }
      >
        city
      </button>
      <output data-testid="city">{city}</output>
      <button
        type="button"
        onClick={() =>
          void TagPickerSheet.show({
            controller: tagController,
            tags,
            // Creating, deleting, renaming and selecting are only logged and leave `tags` as it
            // was.
            onCreate: (name) => log('create ' + name),
            onDelete: (tag) => log('delete ' + tag),
            onRename: (from, to) => log(`rename ${from} ${to}`),
            onSelect: (tag) => log('select ' + tag),
            // The one callback that changes state: the new order is stored, so the next opening
            // starts from it.
            onReorder: (next) => {
              log('reorder ' + next.join(','));
              setTags(next);
            },
          }).then((tag) => log('closed ' + (tag ?? 'none')))
        }
      >
        tags
      </button>
      <output data-testid="tags">{tagLog.join('|')}</output>
    </div>
  );
}

applyTheme();
const nav = new StackNavigator({ initialRoute: '/', resolvePage: () => <Harness /> });
// The picker calls above name no navigator, so this one is attached before anything is rendered
// that could open them.
attachNavigator(nav);
createRoot(document.getElementById('root')!).render(<NavigatorView navigator={nav} />);
